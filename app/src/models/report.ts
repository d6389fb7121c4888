import { ReportJson } from "@plotmark/contract/land_records";
import { COMPLAINT_STATUSES, type ComplaintStatus } from "@plotmark/contract/request_bodies";
import { isJsonObject, type JsonObject, readRecord } from "./json_read.ts";

/** One change of a report's status, oldest first; `by` only in the administrators' view. */
export interface StatusChange {
  readonly status: ComplaintStatus;
  readonly note: string;
  /** ISO 8601 instant. */
  readonly at: string;
  readonly by?: string;
}

/** Who filed the report, as only administrators read it. */
export interface Complainant {
  readonly name?: string;
  readonly gender?: string;
  readonly age?: number;
  readonly submittedBy?: string;
}

/** A complaint as a report the city follows up: where it stands and what the city said. */
export interface Report {
  readonly id: string;
  readonly status: ComplaintStatus;
  /** The city's note; empty until it writes one. */
  readonly note: string;
  /** The complaint types' codes, "1" to "4". */
  readonly types: readonly string[];
  readonly chunkId?: string;
  /** Where the reporter stood. */
  readonly position?: { readonly lat: number; readonly lng: number };
  readonly description?: string;
  /** Where the service answers the photo (relative to its address), when the report has one. */
  readonly photoPath?: string;
  /** ISO 8601 instants. */
  readonly submittedAt: string;
  readonly updatedAt: string;
  readonly history: readonly StatusChange[];
  readonly complainant?: Complainant;
}

/** Reads a report; fails on the first value that breaks its rule. */
export function readReport(json: JsonObject): Report {
  const read = readRecord(json, ReportJson);
  const report: Report = {
    id: read.id,
    status: statusOf(read.status),
    note: read.note,
    types: textList(read.types, "types"),
    chunkId: optionalText(read.chunk_id, "chunk_id"),
    position:
      typeof read.lat === "number" && typeof read.lng === "number"
        ? { lat: read.lat, lng: read.lng }
        : undefined,
    description: optionalText(read.description, "description"),
    photoPath: isJsonObject(read.photo) ? optionalText(read.photo.url, "photo.url") : undefined,
    submittedAt: read.submitted_at,
    updatedAt: read.updated_at,
    history: historyOf(read.history),
  };
  if (read.submitted_by === undefined) return report;
  return {
    ...report,
    complainant: {
      name: optionalText(read.name, "name"),
      gender: optionalText(read.gender, "gender"),
      age: typeof read.age === "number" ? read.age : undefined,
      submittedBy: read.submitted_by,
    },
  };
}

function statusOf(value: string): ComplaintStatus {
  if (!(COMPLAINT_STATUSES as readonly string[]).includes(value)) {
    throw new TypeError(`"status" must be one of ${COMPLAINT_STATUSES.join(", ")}, found ${value}`);
  }
  return value as ComplaintStatus;
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" must hold a JSON string or null`);
  return value;
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new TypeError(`"${key}" must hold a list of JSON strings`);
  }
  return value;
}

function historyOf(value: unknown): StatusChange[] {
  if (!Array.isArray(value)) throw new TypeError(`"history" must hold a JSON array`);
  return value.map((change: unknown) => {
    if (!isJsonObject(change)) throw new TypeError(`"history" must hold JSON objects`);
    const by = optionalText(change.by, "history.by");
    return {
      status: statusOf(String(change.status)),
      note: optionalText(change.note, "history.note") ?? "",
      at: String(change.at),
      ...(by === undefined ? {} : { by }),
    };
  });
}
