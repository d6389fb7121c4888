// Picks the reader for a plan file by its extension: GeoJSON or ESRI Shapefile.
import { stat } from "node:fs/promises";
import { extname } from "node:path";
import { readFeatureCollection, type StreamedFeature } from "./feature_collection_stream.ts";
import { FEATURE_ID } from "./field_mapping.ts";
import { openShapefile } from "./shapefile_features.ts";

export interface FeatureSource {
  features: AsyncIterable<StreamedFeature>;
  /**
   * The fields of the file's features: a shapefile's from the start, a GeoJSON file's as far as
   * it has been read (every property name seen, and "id" for features with a GeoJSON id).
   */
  fields(): string[];
  /** Whether `fields` is complete before any feature is read. */
  fieldsDeclared: boolean;
  /** How much of the file has been read, 0 to 1. */
  progress(): number;
  /** Records marked deleted and left out so far (shapefiles). */
  deletedRecords?(): number;
  /** Lets go of the file when its features are not read to the end. */
  close(): Promise<void>;
}

export class UnknownFormatError extends Error {}

/**
 * Numbers a GeoJSON feature may hold before the reader stops keeping its arrays: room for the
 * largest usable outline with three numbers a position, and its properties.
 */
const NUMBERS_PER_VERTEX = 4;

/** Field names a GeoJSON file's list of fields holds at most: enough for any real plan. */
const MAX_LISTED_FIELDS = 1000;

/**
 * `maxVertices` bounds the memory one feature of a GeoJSON file may take while it is read;
 * `textFields` are read as a shapefile's attribute table writes them (StreamedFeature.fieldText).
 */
export async function openFeatureSource(
  path: string,
  maxVertices: number,
  textFields: readonly string[] = [],
): Promise<FeatureSource> {
  const extension = extname(path).toLowerCase();
  if (extension === ".geojson" || extension === ".json") {
    const { size } = await stat(path);
    let bytesRead = 0;
    const fields = new Set<string>();
    const streamed = readFeatureCollection(
      path,
      (bytes) => {
        bytesRead = bytes;
      },
      maxVertices * NUMBERS_PER_VERTEX,
    );
    async function* noted(): AsyncGenerator<StreamedFeature> {
      for await (const feature of streamed) {
        if (fields.size < MAX_LISTED_FIELDS) noteFields(feature.value, fields);
        yield feature;
      }
    }
    return {
      features: noted(),
      fields: () => [...fields],
      fieldsDeclared: false,
      progress: () => (size === 0 ? 1 : bytesRead / size),
      close: async () => {
        await streamed.return(undefined);
      },
    };
  }
  if (extension === ".shp") {
    const shapefile = await openShapefile(path, textFields);
    let read = 0;
    async function* counted(): AsyncGenerator<StreamedFeature> {
      for await (const feature of shapefile.features) {
        read = feature.index + 1;
        yield feature;
      }
    }
    return {
      features: counted(),
      fields: () => shapefile.fields.map((field) => field.name),
      fieldsDeclared: true,
      progress: () => (shapefile.recordCount === 0 ? 1 : Math.min(1, read / shapefile.recordCount)),
      deletedRecords: () => shapefile.deletedRecords(),
      close: () => shapefile.close(),
    };
  }
  throw new UnknownFormatError(
    `${path}: unknown file type "${extension}" (expected .geojson, .json or .shp)`,
  );
}

function noteFields(feature: unknown, fields: Set<string>): void {
  if (typeof feature !== "object" || feature === null) return;
  const { properties, id } = feature as { properties?: unknown; id?: unknown };
  if (typeof properties === "object" && properties !== null) {
    for (const name of Object.keys(properties)) fields.add(name);
  }
  if (id !== undefined && id !== null) fields.add(FEATURE_ID);
}
