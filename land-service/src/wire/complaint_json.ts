// JSON of complaints as their reporter and administrators see them. The reporter's view leaves
// out who changed the status; the administrators' adds the complainant's own data.
import type { ComplaintRecord } from "../store/complaint_book.ts";
import { typeCodesOf } from "../store/complaint_types.ts";

export type ComplaintView = "reporter" | "administrator";

/** Where a complaint's photo is answered (relative to the service's address). */
export function photoPath(id: string): string {
  return `/complaints/${encodeURIComponent(id)}/photo`;
}

function complaintObject(complaint: ComplaintRecord, view: ComplaintView) {
  const admin = view === "administrator";
  return {
    id: complaint.id,
    status: complaint.status,
    note: complaint.note,
    complaint_type: complaint.complaintType,
    types: typeCodesOf(complaint.complaintType),
    chunk_id: complaint.chunkId,
    lat: complaint.position?.lat ?? null,
    lng: complaint.position?.lng ?? null,
    address: complaint.address,
    description: complaint.description,
    photo: complaint.photo && { url: photoPath(complaint.id), ...complaint.photo },
    media_url: complaint.mediaUrl,
    submitted_at: complaint.submittedAt,
    updated_at: complaint.updatedAt,
    history: complaint.history.map((change) => ({
      status: change.status,
      note: change.note,
      at: change.at,
      ...(admin ? { by: change.by } : {}),
    })),
    ...(admin
      ? {
          name: complaint.name,
          gender: complaint.gender,
          age: complaint.age,
          submitted_by: complaint.submittedBy,
        }
      : {}),
  };
}

export function complaintJson(complaint: ComplaintRecord, view: ComplaintView): string {
  return JSON.stringify(complaintObject(complaint, view));
}

export function complaintsJson(complaints: ComplaintRecord[], view: ComplaintView): string {
  return JSON.stringify(complaints.map((complaint) => complaintObject(complaint, view)));
}
