/*
 * Turns a JSON record with snake_case keys into an immutable warning, each member going through a
 * typed reader.
 */
import { type JsonObject, readInteger, readText } from "./json_read.ts";

/** One warning an inspector filed about a parcel. */
export class warning {
  constructor(
    readonly description: string,
    readonly submissionDate: string,
    readonly inspector: string,
    readonly chunkId: number,
  ) {}

  static fromJson(json: JsonObject): warning {
    const submissionDate = readText(json, "submission_date");
    const description = readText(json, "description");
    const chunkId = readInteger(json, "chunk_id");
    const inspector = readText(json, "inspector");
    // Three neighbouring arguments are strings, so swapping them would still compile; keep the
    // constructor's order, not the reading order.
    return new warning(description, submissionDate, inspector, chunkId);
  }
}
