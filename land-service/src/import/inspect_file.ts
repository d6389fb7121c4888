// What a plan file holds, read before an import: its layer, features, fields with sample values,
// extent and coordinate system, so that an operator can name the fields to map.
import { basename, extname } from "node:path";
import { openFeatureSource } from "./feature_source.ts";
import { attributeText, FEATURE_ID } from "./field_mapping.ts";
import { openShapefile } from "./shapefile_features.ts";

export interface FieldSummary {
  name: string;
  /** A shapefile's attribute type letter (C, N, F, D, L...); undefined for GeoJSON. */
  type?: string;
  /** Features with a value in it. */
  filled: number;
  /** The first few distinct values, as text. */
  samples: string[];
}

export interface FileSummary {
  file: string;
  format: "GeoJSON" | "ESRI Shapefile";
  /** The layer's name: the shapefile's, or "features" for a GeoJSON collection. */
  layer: string;
  features: number;
  /** Features by geometry type ("none" for a feature without geometry). */
  geometryTypes: Record<string, number>;
  fields: FieldSummary[];
  /** [west, south, east, north] in WGS84 degrees; undefined without positions. */
  extent: [number, number, number, number] | undefined;
  /** The coordinate system as the file gives it. */
  projection: string;
}

const SAMPLES = 3;
/** Only a sample's start is shown; a regulation text can be pages long. */
const SAMPLE_CHARACTERS = 40;
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

export async function inspectFile(file: string): Promise<FileSummary> {
  const shapefile = extname(file).toLowerCase() === ".shp";
  const fields = new Map<string, FieldSummary & { seen: Set<string> }>();
  let types = new Map<string, string>();
  let projection = "WGS84 longitude/latitude (GeoJSON)";
  if (shapefile) {
    const opened = await openShapefile(file);
    types = new Map(opened.fields.map((field) => [field.name, field.type]));
    projection = opened.projection ?? "none given (no .prj): taken as WGS84 longitude/latitude";
    for (const field of opened.fields) fieldOf(fields, field.name, field.type);
    await opened.close();
  }
  const source = await openFeatureSource(file, NO_LIMIT, [...types.keys()]);
  const geometryTypes: Record<string, number> = {};
  const box = [180, 90, -180, -90] as [number, number, number, number];
  let features = 0;
  for await (const { value, fieldText } of source.features) {
    features += 1;
    const feature = (typeof value === "object" && value !== null ? value : {}) as {
      id?: unknown;
      properties?: unknown;
      geometry?: { type?: unknown; coordinates?: unknown } | null;
    };
    const geometryType =
      typeof feature.geometry?.type === "string" ? feature.geometry.type : "none";
    geometryTypes[geometryType] = (geometryTypes[geometryType] ?? 0) + 1;
    widen(box, feature.geometry?.coordinates);
    const properties =
      typeof feature.properties === "object" && feature.properties !== null
        ? (feature.properties as Record<string, unknown>)
        : {};
    for (const [name, raw] of Object.entries(properties)) {
      const text = fieldText
        ? Object.hasOwn(fieldText, name)
          ? fieldText[name]
          : undefined
        : attributeText(raw);
      note(fieldOf(fields, name, types.get(name)), text);
    }
    if (feature.id !== undefined && feature.id !== null && !Object.hasOwn(properties, FEATURE_ID)) {
      note(fieldOf(fields, FEATURE_ID), attributeText(feature.id));
    }
  }
  return {
    file,
    format: shapefile ? "ESRI Shapefile" : "GeoJSON",
    layer: shapefile ? basename(file, extname(file)) : "features",
    features,
    geometryTypes,
    fields: [...fields.values()].map(({ seen: _, ...field }) => field),
    extent: box[0] <= box[2] ? box : undefined,
    projection,
  };
}

function fieldOf(
  fields: Map<string, FieldSummary & { seen: Set<string> }>,
  name: string,
  type?: string,
): FieldSummary & { seen: Set<string> } {
  let field = fields.get(name);
  if (!field) {
    field = { name, filled: 0, samples: [], seen: new Set() };
    if (type !== undefined) field.type = type;
    fields.set(name, field);
  }
  return field;
}

function note(field: FieldSummary & { seen: Set<string> }, text: string | undefined): void {
  if (text === undefined) return;
  field.filled += 1;
  if (field.samples.length < SAMPLES && !field.seen.has(text)) {
    field.seen.add(text);
    field.samples.push(
      text.length > SAMPLE_CHARACTERS ? `${text.slice(0, SAMPLE_CHARACTERS)}…` : text,
    );
  }
}

/** Widens the box by every position in nested coordinate arrays. */
function widen(box: [number, number, number, number], coordinates: unknown): void {
  if (!Array.isArray(coordinates)) return;
  if (typeof coordinates[0] === "number" && typeof coordinates[1] === "number") {
    const [lon, lat] = coordinates as [number, number];
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) return;
    box[0] = Math.min(box[0], lon);
    box[1] = Math.min(box[1], lat);
    box[2] = Math.max(box[2], lon);
    box[3] = Math.max(box[3], lat);
    return;
  }
  for (const item of coordinates) widen(box, item);
}
