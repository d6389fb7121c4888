// Picks the reader for a plan file by its extension: GeoJSON or ESRI Shapefile.
import { stat } from "node:fs/promises";
import { extname } from "node:path";
import { readFeatureCollection, type StreamedFeature } from "./feature_collection_stream.ts";
import { openShapefile } from "./shapefile_features.ts";

export interface FeatureSource {
  features: AsyncIterable<StreamedFeature>;
  /** How much of the file has been read, 0 to 1. */
  progress(): number;
  /** Records marked deleted and left out so far (shapefiles). */
  deletedRecords?(): number;
}

export class UnknownFormatError extends Error {}

/**
 * Numbers a GeoJSON feature may hold before the reader stops keeping its arrays: room for the
 * largest usable outline with three numbers a position, and its properties.
 */
const NUMBERS_PER_VERTEX = 4;

/** `maxVertices` bounds the memory one feature of a GeoJSON file may take while it is read. */
export async function openFeatureSource(path: string, maxVertices: number): Promise<FeatureSource> {
  const extension = extname(path).toLowerCase();
  if (extension === ".geojson" || extension === ".json") {
    const { size } = await stat(path);
    let bytesRead = 0;
    return {
      features: readFeatureCollection(
        path,
        (bytes) => {
          bytesRead = bytes;
        },
        maxVertices * NUMBERS_PER_VERTEX,
      ),
      progress: () => (size === 0 ? 1 : bytesRead / size),
    };
  }
  if (extension === ".shp") {
    const shapefile = await openShapefile(path);
    let read = 0;
    async function* counted(): AsyncGenerator<StreamedFeature> {
      for await (const feature of shapefile.features) {
        read = feature.index + 1;
        yield feature;
      }
    }
    return {
      features: counted(),
      progress: () => (shapefile.recordCount === 0 ? 1 : Math.min(1, read / shapefile.recordCount)),
      deletedRecords: () => shapefile.deletedRecords(),
    };
  }
  throw new UnknownFormatError(
    `${path}: unknown file type "${extension}" (expected .geojson, .json or .shp)`,
  );
}
