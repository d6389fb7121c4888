/*
 * Decodes the plan layer of a single vector tile and reads parcels from it in two ways: as chunk
 * records with a position, which are stored with a kept area, and as the outline of one chosen
 * chunk. The recorded position later leads back to the tile in which that outline is looked up.
 */
import { VectorTile } from "@mapbox/vector-tile";
import { TILE_LAYER, type TileFeatureProperties } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { PbfReader } from "pbf";
import { Land } from "../../models/land.ts";
import type { KeptChunk } from "../../platform/device_database.ts";

type TileLayer = VectorTile["layers"][string];

/**
 * Empty bytes, bytes that fail to parse here and a tile without the layer all give undefined, so
 * callers treat them alike and such a tile does not stop a download.
 */
function planLayer(bytes: ArrayBuffer): TileLayer | undefined {
  if (bytes.byteLength === 0) return undefined;
  try {
    return new VectorTile(new PbfReader(new Uint8Array(bytes))).layers[TILE_LAYER];
  } catch {
    return undefined;
  }
}

/** The parcels with a chunk number in one plan tile; an unreadable tile holds none. */
export function chunksInTile(bytes: ArrayBuffer, address: TileAddress): KeptChunk[] {
  const layer = planLayer(bytes);
  if (layer === undefined) return [];
  const chunks: KeptChunk[] = [];
  for (let index = 0; index < layer.length; index += 1) {
    const feature = layer.feature(index);
    const { chunk, zone }: Partial<TileFeatureProperties> = feature.properties;
    if (chunk === undefined || chunk === "") continue;
    const geometry = feature.toGeoJSON(address.x, address.y, address.z).geometry;
    // The outer ring's first point, taken from the first polygon when there are several; other
    // geometries have none and are skipped.
    const first =
      geometry.type === "Polygon"
        ? geometry.coordinates[0]?.[0]
        : geometry.type === "MultiPolygon"
          ? geometry.coordinates[0]?.[0]?.[0]
          : undefined;
    if (first === undefined) continue;
    // GeoJSON puts longitude first: [35.28, 32.46] is stored as latitude 32.46, longitude 35.28.
    chunks.push({
      chunk: String(chunk),
      zone: String(zone ?? ""),
      latitude: first[1] as number,
      longitude: first[0] as number,
    });
  }
  return chunks;
}

/** A chunk's parcel as one plan tile draws it; none when the tile does not hold it or can't be read. */
export function parcelInTile(
  bytes: ArrayBuffer,
  address: TileAddress,
  chunkId: string,
): Land | undefined {
  const layer = planLayer(bytes);
  for (let index = 0; index < (layer?.length ?? 0); index += 1) {
    const feature = (layer as TileLayer).feature(index);
    const { chunk, zone }: Partial<TileFeatureProperties> = feature.properties;
    // Converted as in chunksInTile, so a numeric 12 in the tile matches the kept "12".
    if (String(chunk) !== chunkId) continue;
    const geometry = feature.toGeoJSON(address.x, address.y, address.z).geometry;
    if (geometry.type !== "Polygon" && geometry.type !== "MultiPolygon") continue;
    return Land.fromTileGeometry(String(zone ?? ""), chunkId, geometry);
  }
  return undefined;
}
