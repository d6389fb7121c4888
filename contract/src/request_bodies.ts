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
export const ComplaintBody = closedRecord([
  ["name", text],
  ["gender", text],
  ["age", EXACT_INTEGER],
  ["complaint_type", text],
  ["chunk_id", { type: "string", minLength: 1, maxLength: 64 }],
]);
export type ComplaintBody = Static<typeof ComplaintBody>;
