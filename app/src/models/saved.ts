import { SavedJson } from "@plotmark/contract/land_records";
import { type JsonObject, readRecord } from "./json_read.ts";

/** One parcel a user saved. */
export class Saved {
  constructor(
    readonly submissionDate: string,
    readonly id: string,
    readonly chunkId: number,
  ) {}

  static fromJson(json: JsonObject): Saved {
    // The description and realId are read too: the app has no use for them but still insists
    // they are there.
    const save = readRecord(json, SavedJson);
    return new Saved(save.submission_date, save.id, save.chunk_id);
  }
}
