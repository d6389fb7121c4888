import { WarningJson } from "@plotmark/contract/land_records";
import { isJsonObject, type JsonObject, readRecord } from "./json_read.ts";
import { LatLng } from "./lat_lng.ts";

/** One warning an inspector filed about a parcel. */
export class warning {
  constructor(
    readonly description: string,
    readonly submissionDate: string,
    readonly inspector: string,
    readonly chunkId: number,
    /** The service's key of this one warning; none for one still waiting on the device. */
    readonly realId?: string,
    /** The first position of the chunk's parcel, when the service tells it. */
    readonly position?: LatLng,
  ) {}

  static fromJson(json: JsonObject): warning {
    const filed = readRecord(json, WarningJson);
    return new warning(
      filed.description,
      filed.submission_date,
      filed.inspector,
      filed.chunk_id,
      filed.realId,
      positionOf(filed.position),
    );
  }
}

/** `{"lat", "lng"}` in degrees; an earlier service sends none, and `null` means no such parcel. */
function positionOf(json: unknown): LatLng | undefined {
  if (!isJsonObject(json)) return undefined;
  const { lat, lng } = json;
  if (typeof lat !== "number" || typeof lng !== "number") return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return new LatLng(lat, lng);
}
