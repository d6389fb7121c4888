import { type JsonObject, readInteger, readText } from "./json_read.ts";

/** One parcel a user saved. */
export class Saved {
  constructor(
    readonly submissionDate: string,
    readonly id: string,
    readonly chunkId: number,
  ) {}

  static fromJson(json: JsonObject): Saved {
    const id = readText(json, "id");
    const submissionDate = readText(json, "submission_date");
    // The service sends these two; the app has no use for them but still insists they are there.
    readText(json, "description");
    const chunkId = readInteger(json, "chunk_id");
    readText(json, "realId");
    return new Saved(submissionDate, id, chunkId);
  }
}
