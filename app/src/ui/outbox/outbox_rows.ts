import type { OutboxEntry } from "../../models/outbox_entry.ts";

/** One waiting entry as the outbox screen lists it. */
export interface OutboxRow {
  readonly seq: number;
  /** What the entry does: "Save", "Complaint", ... */
  readonly what: string;
  /** "Chunk 101", or empty when the entry is about no parcel. */
  readonly parcel: string;
  /** When the user made it, "dd/MM/yyyy HH:mm" in the device's time. */
  readonly when: string;
  /** The last attempt's outcome. */
  readonly outcome: string;
}

export const NOT_SENT_YET = "Not sent yet.";

export function outboxRow(entry: OutboxEntry): OutboxRow {
  return {
    seq: entry.seq,
    what: whatOf(entry),
    parcel: entry.chunkId === undefined ? "" : `Chunk ${entry.chunkId}`,
    when: dateTime(new Date(entry.createdAt)),
    outcome: entry.lastOutcome ?? NOT_SENT_YET,
  };
}

function whatOf(entry: OutboxEntry): string {
  const { request } = entry;
  switch (entry.kind) {
    case "SaveLand":
      return "Save";
    case "deleteSavedItem":
      return "Remove from saved";
    case "SaveWarning":
      return "Warning";
    case "deleteWarning":
      return "Delete warnings";
    case "SaveRating":
      return request.target === "land" ? `Rating: ${request.body?.rate} stars` : "Rating";
    case "SendComp":
      return "Complaint";
    case "sendEmail":
      return request.target === "relay" ? `Message: ${request.message.subject}` : "Message";
  }
}

function dateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
