// The records the land data service answers with. Each record's keys come in the order the app
// reads them, and the app reports the first that breaks its rule; keys are the service's own,
// letter case included ("UrbanMaste" and "UrbanMas_5" are whole keys).
import type { Static } from "typebox";
import { ANY_VALUE, EXACT_INTEGER, NUMBER_OR_NULL, record, TEXT } from "./json_schema.ts";
import { COMPLAINT_STATUSES } from "./request_bodies.ts";

/**
 * One land parcel. `coordinates` holds [latitude, longitude] positions written with a fraction
 * or an exponent (35.0, never 35): rings for a "Polygon", polygons of rings for any other `type`.
 * `attributes` holds the further fields a plan's import kept, as text by field name (absent when it
 * kept none). `distfrom` is the distance from the position asked about; absent or null means 0.
 */
export const LandJson = record([
  ["UrbanMaste", TEXT],
  ["UrbanMas_5", TEXT],
  ["Regulation", TEXT],
  ["coordinates", ANY_VALUE],
  ["type", TEXT],
  ["attributes", ANY_VALUE, "optional"],
  ["distfrom", NUMBER_OR_NULL, "optional"],
]);
export type LandJson = Static<typeof LandJson>;

/** One entry of the chunk search. */
export const ChunkJson = record([["UrbanMaste", TEXT]]);
export type ChunkJson = Static<typeof ChunkJson>;

/**
 * One warning an inspector filed about a parcel. Later services add `realId`, the key that deletes
 * this one warning, and `position`, {"lat", "lng"} of its parcel's first position or null.
 */
export const WarningJson = record([
  ["submission_date", TEXT],
  ["description", TEXT],
  ["chunk_id", EXACT_INTEGER],
  ["inspector", TEXT],
  ["realId", TEXT, "optional"],
  ["position", ANY_VALUE, "optional"],
]);
export type WarningJson = Static<typeof WarningJson>;

/** One parcel a user saved. */
export const SavedJson = record([
  ["id", TEXT],
  ["submission_date", TEXT],
  ["description", TEXT],
  ["chunk_id", EXACT_INTEGER],
  ["realId", TEXT],
]);
export type SavedJson = Static<typeof SavedJson>;

/** One user's rating of the app. */
export const RatingJson = record([
  ["id", TEXT],
  ["rate", EXACT_INTEGER],
]);
export type RatingJson = Static<typeof RatingJson>;

/**
 * A complaint followed up as a report, as its reporter and administrators read it: `status` with
 * the city's `note`, `types` the codes of `complaint_type`, `history` [{status, note, at}] oldest
 * first, `photo` {url, type, bytes} or null. Texts a report was filed without (`chunk_id`,
 * `description`) are null, and so is a position it has not. Administrators also read `name`,
 * `gender`, `age`, `submitted_by` and who made each change (`by` in `history`).
 */
export const ReportJson = record([
  ["id", TEXT],
  ["status", { type: "string", enum: COMPLAINT_STATUSES }],
  ["note", TEXT],
  ["complaint_type", TEXT],
  ["types", ANY_VALUE],
  ["chunk_id", ANY_VALUE],
  ["lat", NUMBER_OR_NULL],
  ["lng", NUMBER_OR_NULL],
  ["description", ANY_VALUE],
  ["photo", ANY_VALUE],
  ["submitted_at", TEXT],
  ["updated_at", TEXT],
  ["history", ANY_VALUE],
  ["name", ANY_VALUE, "optional"],
  ["gender", ANY_VALUE, "optional"],
  ["age", ANY_VALUE, "optional"],
  ["submitted_by", TEXT, "optional"],
]);
export type ReportJson = Static<typeof ReportJson>;
