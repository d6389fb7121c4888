// JSON text of the records the app reads. Keys come in the app's reading order. Positions are
// written [latitude, longitude] and always with a fraction or an exponent (35.0, never 35): the
// app's reader refuses whole-number literals there, and JSON.stringify would write 35.

import {
  type ChunkJson,
  LandJson,
  type RatingJson,
  type SavedJson,
  type WarningJson,
} from "@plotmark/contract/land_records";
import type { ListedWarning, RatingRecord, SavedRecord } from "../store/land_store.ts";

import type { NearParcel, Parcel, PolygonRings, Position, Ring } from "../store/parcel.ts";

/** A finite double as JSON, never as a whole-number literal. */
export function floatJson(value: number): string {
  // Below 1e21 a whole number is written without fraction or exponent; above, with an exponent.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : `${value}`;
}

function ringJson(ring: Ring): string {
  let text = "[";
  for (let i = 0; i < ring.length; i++) {
    const [lon, lat] = ring[i] as Position;
    text += `${i === 0 ? "[" : ",["}${floatJson(lat)},${floatJson(lon)}]`;
  }
  return `${text}]`;
}

function polygonJson(rings: PolygonRings): string {
  let text = "[";
  for (let i = 0; i < rings.length; i++) text += (i === 0 ? "" : ",") + ringJson(rings[i] as Ring);
  return `${text}]`;
}

function coordinatesJson(parcel: Parcel): string {
  const geometry = parcel.geometry;
  if (geometry.type === "Polygon") return polygonJson(geometry.coordinates);
  let text = "[";
  for (let i = 0; i < geometry.coordinates.length; i++) {
    text += (i === 0 ? "" : ",") + polygonJson(geometry.coordinates[i] as PolygonRings);
  }
  return `${text}]`;
}

/** `"key":` for each key of a Land object, as the text is put together below. */
const LAND_KEY = Object.fromEntries(
  Object.keys(LandJson.properties).map((key) => [key, `${JSON.stringify(key)}:`]),
) as { readonly [K in keyof LandJson]-?: string };

/**
 * A parcel's `Land` object up to and including the "distfrom" key; the distance and the closing
 * brace follow. Stores may keep this text ready (Parcel.landJsonHead). "attributes" (the kept
 * attributes as text) is there only for a parcel that has some.
 */
export function landJsonHead(parcel: Parcel): string {
  return (
    `{${LAND_KEY.UrbanMaste}${JSON.stringify(parcel.chunk)},` +
    `${LAND_KEY.UrbanMas_5}${JSON.stringify(parcel.zoning)},` +
    `${LAND_KEY.Regulation}${JSON.stringify(parcel.regulation)},` +
    `${LAND_KEY.coordinates}${coordinatesJson(parcel)},` +
    `${LAND_KEY.type}${JSON.stringify(parcel.geometry.type)},` +
    (parcel.attributes ? `${LAND_KEY.attributes}${JSON.stringify(parcel.attributes)},` : "") +
    LAND_KEY.distfrom
  );
}

function landJson(parcel: Parcel, distance: number): string {
  return `${parcel.landJsonHead ?? landJsonHead(parcel)}${floatJson(distance)}}`;
}

export function nearLandsJson(parcels: NearParcel[]): string {
  return `[${parcels.map((parcel) => landJson(parcel, parcel.distance)).join(",")}]`;
}

/** Parcels read by chunk number are not measured from anywhere: distance 0. */
export function chunkLandsJson(parcels: Parcel[]): string {
  return `[${parcels.map((parcel) => landJson(parcel, 0)).join(",")}]`;
}

export function chunkListJson(chunks: readonly string[]): string {
  return JSON.stringify(chunks.map((chunk): ChunkJson => ({ UrbanMaste: chunk })));
}

export function savedJson(saves: SavedRecord[]): string {
  return JSON.stringify(
    saves.map(
      (save): SavedJson => ({
        id: save.id,
        submission_date: save.submissionDate,
        description: save.description,
        chunk_id: save.chunkId,
        realId: save.realId,
      }),
    ),
  );
}

/**
 * Each warning with "position": the first position of its parcel's first ring as
 * {"lat": …, "lng": …}, or null when the plan has no parcel of that chunk number; after the
 * warning's own key, "realId".
 */
export function warningsJson(warnings: ListedWarning[]): string {
  const records = warnings.map((warning) => {
    const fields = JSON.stringify({
      description: warning.description,
      submission_date: warning.submissionDate,
      chunk_id: warning.chunkId,
      inspector: warning.inspector,
      realId: warning.realId,
    } satisfies Omit<WarningJson, "position">);
    return `${fields.slice(0, -1)},"position":${positionJson(warning.position)}}`;
  });
  return `[${records.join(",")}]`;
}

function positionJson(position: Position | undefined): string {
  if (!position) return "null";
  const [lon, lat] = position;
  return `{"lat":${floatJson(lat)},"lng":${floatJson(lon)}}`;
}

export function ratingsJson(ratings: RatingRecord[]): string {
  return JSON.stringify(
    ratings.map((rating): RatingJson => ({ id: rating.id, rate: rating.rate })),
  );
}
