// JSON text of the records the app reads. Keys come in the app's reading order. Positions are
// written [latitude, longitude] and always with a fraction or an exponent (35.0, never 35): the
// app's reader refuses whole-number literals there, and JSON.stringify would write 35.
import type { RatingRecord, SavedRecord, WarningRecord } from "../store/land_store.ts";
import type { NearParcel, Parcel, PolygonRings, Position } from "../store/parcel.ts";

/** A finite double as JSON, never as a whole-number literal. */
export function floatJson(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function positionJson([lon, lat]: Position): string {
  return `[${floatJson(lat)},${floatJson(lon)}]`;
}

function polygonJson(rings: PolygonRings): string {
  return `[${rings.map((ring) => `[${ring.map(positionJson).join(",")}]`).join(",")}]`;
}

function coordinatesJson(parcel: Parcel): string {
  const geometry = parcel.geometry;
  return geometry.type === "Polygon"
    ? polygonJson(geometry.coordinates)
    : `[${geometry.coordinates.map(polygonJson).join(",")}]`;
}

function landJson(parcel: Parcel, distance: number): string {
  return (
    `{"UrbanMaste":${JSON.stringify(parcel.chunk)},` +
    `"UrbanMas_5":${JSON.stringify(parcel.zoning)},` +
    `"Regulation":${JSON.stringify(parcel.regulation)},` +
    `"coordinates":${coordinatesJson(parcel)},` +
    `"type":${JSON.stringify(parcel.geometry.type)},` +
    `"distfrom":${floatJson(distance)}}`
  );
}

export function nearLandsJson(parcels: NearParcel[]): string {
  return `[${parcels.map((parcel) => landJson(parcel, parcel.distance)).join(",")}]`;
}

/** Parcels read by chunk number are not measured from anywhere: distance 0. */
export function chunkLandsJson(parcels: Parcel[]): string {
  return `[${parcels.map((parcel) => landJson(parcel, 0)).join(",")}]`;
}

export function chunkListJson(chunks: string[]): string {
  return `[${chunks.map((chunk) => `{"UrbanMaste":${JSON.stringify(chunk)}}`).join(",")}]`;
}

export function savedJson(saves: SavedRecord[]): string {
  return JSON.stringify(
    saves.map((save) => ({
      id: save.id,
      submission_date: save.submissionDate,
      description: save.description,
      chunk_id: save.chunkId,
      realId: save.realId,
    })),
  );
}

export function warningsJson(warnings: WarningRecord[]): string {
  return JSON.stringify(
    warnings.map((warning) => ({
      description: warning.description,
      submission_date: warning.submissionDate,
      chunk_id: warning.chunkId,
      inspector: warning.inspector,
    })),
  );
}

export function ratingsJson(ratings: RatingRecord[]): string {
  return JSON.stringify(ratings.map((rating) => ({ id: rating.id, rate: rating.rate })));
}
