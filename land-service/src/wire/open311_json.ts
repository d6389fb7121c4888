// Open311 GeoReport v2 answers in JSON: services, service requests and errors, with the
// standard's field names. A request lists no personal field of the complainant, and no media:
// a complaint's photo is answered only to its reporter and administrators.
import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import type { ComplaintRecord } from "../store/complaint_book.ts";
import { COMPLAINT_TYPES, complaintType, typeCodesOf } from "../store/complaint_types.ts";

export const OPEN311_GROUP = "building";

export function servicesJson(): string {
  return JSON.stringify(
    COMPLAINT_TYPES.map((type) => ({
      service_code: type.code,
      service_name: type.name,
      description: type.description,
      metadata: false,
      type: "realtime",
      keywords: type.keywords,
      group: OPEN311_GROUP,
    })),
  );
}

export function open311Status(status: ComplaintStatus): "open" | "closed" {
  return status === "closed" ? "closed" : "open";
}

function requestObject(complaint: ComplaintRecord) {
  // One type per request in the standard: a complaint of several goes by its first.
  const code = typeCodesOf(complaint.complaintType)[0];
  return {
    service_request_id: complaint.id,
    status: open311Status(complaint.status),
    status_notes: complaint.note === "" ? null : complaint.note,
    service_name: code === undefined ? null : (complaintType(code)?.name ?? null),
    service_code: code ?? null,
    description: complaint.description,
    agency_responsible: null,
    service_notice: null,
    requested_datetime: complaint.submittedAt,
    updated_datetime: complaint.updatedAt,
    expected_datetime: null,
    address: complaint.address,
    address_id: null,
    zipcode: null,
    lat: complaint.position?.lat ?? null,
    long: complaint.position?.lng ?? null,
    media_url: null,
  };
}

export function requestsJson(complaints: ComplaintRecord[]): string {
  return JSON.stringify(complaints.map(requestObject));
}

export function filedJson(id: string, notice: string): string {
  return JSON.stringify([{ service_request_id: id, service_notice: notice, account_id: null }]);
}

export function open311ErrorJson(code: number, description: string): string {
  return JSON.stringify([{ code, description }]);
}
