// The complaint rows as both stores write and read them, and the records made of them. The stores
// differ in how a time comes back (a Date from PostgreSQL, ISO text from SQLite) and in the name
// of the byte-length function.
import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import type { ComplaintRecord, NewComplaint, PhotoType, StatusChange } from "./complaint_book.ts";

/** The columns a new complaint fills, in the order of `newComplaintValues`. */
export const NEW_COMPLAINT_COLUMNS =
  "real_id, name, gender, age, complaint_type, chunk_id, submitted_by, description, lat, lng, address, media_url";

export function newComplaintValues(complaint: NewComplaint): (string | number | null)[] {
  return [
    complaint.id,
    complaint.name,
    complaint.gender,
    complaint.age,
    complaint.complaintType,
    complaint.chunkId,
    complaint.submittedBy,
    complaint.description,
    complaint.position?.lat ?? null,
    complaint.position?.lng ?? null,
    complaint.address,
    complaint.mediaUrl,
  ];
}

export interface ComplaintRow<Time> {
  real_id: string;
  name: string | null;
  gender: string | null;
  /** PostgreSQL's bigint comes as text. */
  age: number | string | null;
  complaint_type: string;
  chunk_id: string | null;
  submitted_by: string;
  received_at: Time;
  updated_at: Time;
  description: string | null;
  lat: number | null;
  lng: number | null;
  address: string | null;
  media_url: string | null;
  status: ComplaintStatus;
  note: string;
  photo_type: PhotoType | null;
  photo_bytes: number | null;
}

export interface HistoryRow<Time> {
  complaint_id: string;
  status: ComplaintStatus;
  note: string;
  changed_by: string;
  changed_at: Time;
}

/** The complaints with their photo's type and size, to be followed by a condition or nothing. */
export function selectComplaints(byteLength: "length" | "octet_length"): string {
  return `
SELECT c.real_id, c.name, c.gender, c.age, c.complaint_type, c.chunk_id, c.submitted_by,
       c.received_at, c.updated_at, c.description, c.lat, c.lng, c.address, c.media_url,
       c.status, c.note, p.media_type AS photo_type, ${byteLength}(p.bytes) AS photo_bytes
FROM complaints AS c LEFT JOIN complaint_photos AS p ON p.complaint_id = c.real_id`;
}

/** The records of the rows, in their order, each with its changes (given oldest first). */
export function complaintsFromRows<Time>(
  rows: ComplaintRow<Time>[],
  changes: HistoryRow<Time>[],
  instant: (time: Time) => string,
): ComplaintRecord[] {
  const history = new Map<string, StatusChange[]>();
  for (const change of changes) {
    const list = history.get(change.complaint_id) ?? [];
    list.push({
      status: change.status,
      note: change.note,
      by: change.changed_by,
      at: instant(change.changed_at),
    });
    history.set(change.complaint_id, list);
  }
  return rows.map((row) => ({
    id: row.real_id,
    name: row.name,
    gender: row.gender,
    age: row.age === null ? null : Number(row.age),
    complaintType: row.complaint_type,
    chunkId: row.chunk_id,
    submittedBy: row.submitted_by,
    submittedAt: instant(row.received_at),
    updatedAt: instant(row.updated_at),
    description: row.description,
    position: row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng },
    address: row.address,
    mediaUrl: row.media_url,
    status: row.status,
    note: row.note,
    photo:
      row.photo_type === null || row.photo_bytes === null
        ? null
        : { type: row.photo_type, bytes: Number(row.photo_bytes) },
    history: history.get(row.real_id) ?? [],
  }));
}
