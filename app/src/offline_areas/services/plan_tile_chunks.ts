import { VectorTile } from "@mapbox/vector-tile";
import { TILE_LAYER, type TileFeatureProperties } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { PbfReader } from "pbf";
import type { KeptChunk } from "../../platform/device_database.ts";

/** The parcels with a chunk number in one plan tile; an unreadable tile holds none. */
export function chunksInTile(bytes: ArrayBuffer, address: TileAddress): KeptChunk[] {
  if (bytes.byteLength === 0) return [];
  let layer: VectorTile["layers"][string] | undefined;
  try {
    layer = new VectorTile(new PbfReader(new Uint8Array(bytes))).layers[TILE_LAYER];
  } catch {
    return [];
  }
  if (layer === undefined) return [];
  const chunks: KeptChunk[] = [];
  for (let index = 0; index < layer.length; index += 1) {
    const feature = layer.feature(index);
    const { chunk, zone }: Partial<TileFeatureProperties> = feature.properties;
    if (chunk === undefined || chunk === "") continue;
    const geometry = feature.toGeoJSON(address.x, address.y, address.z).geometry;
    const first =
      geometry.type === "Polygon"
        ? geometry.coordinates[0]?.[0]
        : geometry.type === "MultiPolygon"
          ? geometry.coordinates[0]?.[0]?.[0]
          : undefined;
    if (first === undefined) continue;
    chunks.push({
      chunk: String(chunk),
      zone: String(zone ?? ""),
      latitude: first[1] as number,
      longitude: first[0] as number,
    });
  }
  return chunks;
}
