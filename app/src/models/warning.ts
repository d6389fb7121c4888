import { WarningJson } from "@plotmark/contract/land_records";
import { type JsonObject, readRecord } from "./json_read.ts";

/** One warning an inspector filed about a parcel. */
export class warning {
  constructor(
    readonly description: string,
    readonly submissionDate: string,
    readonly inspector: string,
    readonly chunkId: number,
    /** The service's key of this one warning; none for one still waiting on the device. */
    readonly realId?: string,
  ) {}

  static fromJson(json: JsonObject): warning {
    const filed = readRecord(json, WarningJson);
    return new warning(
      filed.description,
      filed.submission_date,
      filed.inspector,
      filed.chunk_id,
      filed.realId,
    );
  }
}
