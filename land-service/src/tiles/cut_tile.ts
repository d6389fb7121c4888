// One tile of the plan, as it is stored: detailed parcels from the plan's detail zoom, zoning areas
// below.
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { parcelFeatures } from "./parcel_features.ts";
import { encodeTile } from "./tile_encoding.ts";
import type { TilePlanReader } from "./tile_plan.ts";
import { zoningFeatures } from "./zoning_areas.ts";

/** The gzip-compressed tile; undefined when nothing of the plan shows in it. */
export function cutTile(reader: TilePlanReader, address: TileAddress): Uint8Array | undefined {
  const features =
    address.z >= reader.plan.zooms.detailZoom
      ? parcelFeatures(reader, address)
      : zoningFeatures(reader, address);
  return encodeTile(features);
}

export interface BuiltTile extends TileAddress {
  /** The gzip-compressed Mapbox Vector Tile. */
  data: Uint8Array;
}

/** The batch's tiles that show something, each in a buffer of its own (to be transferred). */
export function cutBatch(reader: TilePlanReader, batch: TileAddress[]): BuiltTile[] {
  const tiles: BuiltTile[] = [];
  for (const address of batch) {
    const data = cutTile(reader, address);
    if (data) tiles.push({ ...address, data: new Uint8Array(data) });
  }
  return tiles;
}
