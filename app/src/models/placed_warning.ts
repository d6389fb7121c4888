import { WarningJson } from "@plotmark/contract/land_records";
import { isJsonObject, type JsonObject, readRecord } from "./json_read.ts";

/** A warning with where its parcel lies, as the operators' map shows it. */
export interface PlacedWarning {
  readonly chunkId: number;
  readonly description: string;
  readonly submissionDate: string;
  readonly inspector: string;
  /** The key of this one warning; none from an older service. */
  readonly realId?: string;
  /** Its parcel's first position; none from an older service or a parcel the plan lacks. */
  readonly position?: { readonly lat: number; readonly lng: number };
}

export function readPlacedWarning(json: JsonObject): PlacedWarning {
  const filed = readRecord(json, WarningJson);
  const { position } = filed;
  const placed =
    isJsonObject(position) && typeof position.lat === "number" && typeof position.lng === "number"
      ? { lat: position.lat, lng: position.lng }
      : undefined;
  return {
    chunkId: filed.chunk_id,
    description: filed.description,
    submissionDate: filed.submission_date,
    inspector: filed.inspector,
    ...(filed.realId === undefined ? {} : { realId: filed.realId }),
    ...(placed === undefined ? {} : { position: placed }),
  };
}
