// One tile of the plan, as it is stored: detailed parcels from TILE_DETAIL_ZOOM, zoning areas below.
import { parcelFeatures } from "./parcel_features.ts";
import { encodeTile } from "./tile_encoding.ts";
import { TILE_DETAIL_ZOOM, type TileAddress } from "./tile_grid.ts";
import type { TilePlanReader } from "./tile_plan.ts";
import { zoningFeatures } from "./zoning_areas.ts";

/** The gzip-compressed tile; undefined when nothing of the plan shows in it. */
export function cutTile(reader: TilePlanReader, address: TileAddress): Uint8Array | undefined {
  const features =
    address.z >= TILE_DETAIL_ZOOM
      ? parcelFeatures(reader, address)
      : zoningFeatures(reader, address);
  return encodeTile(features);
}
