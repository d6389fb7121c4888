// Turns one GeoJSON feature (as read from a GeoJSON file or a shapefile) into a parcel, or says
// why it can't be used. Positions must already be WGS84 [longitude, latitude].
import type { Parcel, ParcelGeometry, PolygonRings, Position, Ring } from "../store/parcel.ts";
import { attributeText, type FieldMapping, fieldValue, WIRE_FIELDS } from "./field_mapping.ts";
import { outlineFault } from "./outline_faults.ts";

/** Longer chunk numbers can't be asked for over the protocol. */
export const MAX_CHUNK_LENGTH = 64;
/**
 * Positions a parcel's outline may have unless the import says otherwise: a real parcel has tens
 * to thousands, and every answer naming the parcel carries its whole outline.
 */
export const DEFAULT_MAX_VERTICES = 100_000;

export type FeatureResult =
  | { parcel: Parcel }
  | {
      problem: string;
      /** The feature's chunk number, when it has a usable one. */
      chunk?: string;
      /** The parcel as read, when only its outline is faulty (so that it may be repaired). */
      faulty?: Parcel;
    };

/**
 * `fieldText` holds attributes as their file writes them (a shapefile's numbers and dates), which
 * kept attributes take before the parsed properties.
 */
export function parcelFromFeature(
  feature: unknown,
  maxVertices = DEFAULT_MAX_VERTICES,
  fields: FieldMapping = WIRE_FIELDS,
  fieldText?: Readonly<Record<string, string>>,
): FeatureResult {
  if (!isObject(feature)) return { problem: "not a GeoJSON feature object" };
  const properties = isObject(feature.properties) ? feature.properties : {};
  const value = (name: string) => fieldValue(feature, properties, name);
  const chunk = propertyText(value(fields.chunk));
  if (chunk === undefined || chunk === "") {
    return { problem: `missing chunk number ("${fields.chunk}")` };
  }
  if (chunk.length > MAX_CHUNK_LENGTH) {
    return { problem: `chunk number longer than ${MAX_CHUNK_LENGTH} characters` };
  }
  const vertices = vertexCount(feature.geometry);
  if (vertices > maxVertices) {
    return {
      problem: `outline of ${vertices.toLocaleString("en")} positions, more than the ${maxVertices.toLocaleString("en")} allowed (--max-vertices)`,
      chunk,
    };
  }
  const geometry = readGeometry(feature.geometry);
  if (typeof geometry === "string") return { problem: geometry, chunk };
  const parcel: Parcel = {
    chunk,
    zoning: propertyText(value(fields.zone)) ?? "",
    regulation: propertyText(value(fields.regulation)) ?? "",
    geometry,
  };
  if (fields.keep.length > 0) {
    const kept: [string, string][] = [];
    for (const name of fields.keep) {
      // A shapefile's text is the whole truth: a blank date is no date, not the reader's guess.
      const text = fieldText
        ? Object.hasOwn(fieldText, name)
          ? fieldText[name]
          : undefined
        : attributeText(value(name));
      if (text !== undefined) kept.push([name, text]);
    }
    // fromEntries makes a "__proto__" name a plain key, never the object's prototype.
    if (kept.length > 0) parcel.attributes = Object.fromEntries(kept);
  }
  const fault = outlineFault(geometry);
  if (fault) return { problem: `invalid outline (${fault})`, chunk, faulty: parcel };
  return { parcel };
}

/** Text as given; numbers (as shapefile attribute tables hold them) in decimal. */
function propertyText(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function readGeometry(geometry: unknown): ParcelGeometry | string {
  if (!isObject(geometry)) return "no geometry";
  if (geometry.type === "Polygon") {
    const polygon = readPolygon(geometry.coordinates, "");
    return typeof polygon === "string" ? polygon : { type: "Polygon", coordinates: polygon };
  }
  if (geometry.type === "MultiPolygon") {
    const parts = geometry.coordinates;
    if (!Array.isArray(parts) || parts.length === 0) return "MultiPolygon without polygons";
    const polygons: PolygonRings[] = [];
    for (const [index, part] of parts.entries()) {
      const polygon = readPolygon(part, `polygon ${index}, `);
      if (typeof polygon === "string") return polygon;
      polygons.push(polygon);
    }
    return { type: "MultiPolygon", coordinates: polygons };
  }
  return `geometry is ${JSON.stringify(geometry.type ?? null)}, not Polygon or MultiPolygon`;
}

/** Positions of a Polygon's or MultiPolygon's rings, counted before anything is copied. */
function vertexCount(geometry: unknown): number {
  if (!isObject(geometry) || !Array.isArray(geometry.coordinates)) return 0;
  const ringsOf = (polygon: unknown) =>
    Array.isArray(polygon)
      ? polygon.reduce((sum: number, ring) => sum + (Array.isArray(ring) ? ring.length : 0), 0)
      : 0;
  if (geometry.type === "MultiPolygon") {
    return geometry.coordinates.reduce((sum: number, polygon) => sum + ringsOf(polygon), 0);
  }
  return ringsOf(geometry.coordinates);
}

function readPolygon(rings: unknown, where: string): PolygonRings | string {
  if (!Array.isArray(rings) || rings.length === 0) return `${where}polygon without rings`;
  const result: PolygonRings = [];
  for (const [index, ring] of rings.entries()) {
    const read = readRing(ring, `${where}ring ${index}`);
    if (typeof read === "string") return read;
    result.push(read);
  }
  return result;
}

function readRing(ring: unknown, where: string): Ring | string {
  if (!Array.isArray(ring)) return `invalid ring (${where} is not an array of positions)`;
  if (ring.length < 4) return `invalid ring (${where} has ${ring.length} positions, fewer than 4)`;
  const positions: Ring = [];
  for (const [index, position] of ring.entries()) {
    if (
      !Array.isArray(position) ||
      position.length < 2 ||
      !isFiniteNumber(position[0]) ||
      !isFiniteNumber(position[1])
    ) {
      return `invalid ring (${where}, position ${index} is not a pair of finite numbers)`;
    }
    const [lon, lat] = position as [number, number];
    if (lon < -180 || lon > 180 || lat < -90 || lat > 90) {
      return `invalid ring (${where}, position ${index} [${lon}, ${lat}] is not a WGS84 longitude and latitude)`;
    }
    positions.push([lon, lat] as Position);
  }
  const first = positions[0] as Position;
  const last = positions[positions.length - 1] as Position;
  if (first[0] !== last[0] || first[1] !== last[1]) {
    return `invalid ring (${where} is not closed: its first and last positions differ)`;
  }
  return positions;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
