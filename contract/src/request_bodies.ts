// The bodies the app sends and the land data service accepts: JSON objects with exactly these
// keys and JSON types, no coercion, no extra keys. The app writes the keys in this order.
import type { Static } from "typebox";
import { closedRecord, EXACT_INTEGER } from "./json_schema.ts";

/** Longest text a field may hold: one user can't fill the store or the answers with a few writes. */
export const TEXT_FIELD_CHARACTERS = 2_000;

const text = { type: "string", maxLength: TEXT_FIELD_CHARACTERS } as const;

export const SaveBody = closedRecord([
  ["description", text],
  ["date", text],
  ["chunkId", EXACT_INTEGER],
  ["id", text],
  ["type", text],
]);
export type SaveBody = Static<typeof SaveBody>;

export const WarningBody = closedRecord([
  ["description", text],
  ["submission_date", text],
  ["chunk_id", EXACT_INTEGER],
  ["inspector", text],
]);
export type WarningBody = Static<typeof WarningBody>;

export const RatingBody = closedRecord([
  ["id", text],
  ["rate", { type: "integer", minimum: 1, maximum: 5 }],
]);
export type RatingBody = Static<typeof RatingBody>;

/** The chunk number goes as the parcel's text here, unlike the warning body's number. */
const COMPLAINT_FIELDS = [
  ["name", text],
  ["gender", text],
  ["age", EXACT_INTEGER],
  ["complaint_type", text],
  ["chunk_id", { type: "string", minLength: 1, maxLength: 64 }],
] as const;

export const ComplaintBody = closedRecord(COMPLAINT_FIELDS);
export type ComplaintBody = Static<typeof ComplaintBody>;

/** A report: the complaint's own keys, and optionally the reporter's words and own position. */
export const ReportBody = closedRecord([
  ...COMPLAINT_FIELDS,
  ["description", text, "optional"],
  ["lat", { type: "number", minimum: -90, maximum: 90 }, "optional"],
  ["lng", { type: "number", minimum: -180, maximum: 180 }, "optional"],
]);
export type ReportBody = Static<typeof ReportBody>;

/** Where a report stands at the city: received, being worked on, or closed. */
export const COMPLAINT_STATUSES = ["received", "in_progress", "closed"] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

/** An administrator's change to a report: a new status, a note, or both. */
export const StatusChangeBody = {
  ...closedRecord([
    ["status", { type: "string", enum: COMPLAINT_STATUSES }, "optional"],
    ["note", text, "optional"],
  ]),
  minProperties: 1,
} as const;
export type StatusChangeBody = Static<typeof StatusChangeBody>;
