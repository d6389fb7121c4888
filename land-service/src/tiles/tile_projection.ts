// Longitude and latitude to the units of one tile (4096 across, y down), and the parcels a tile
// with its buffer meets, also across the antimeridian.
import { mercatorY, type TileAddress, tileBox } from "@plotmark/contract/tile_grid";
import { TILE_BUFFER, TILE_EXTENT } from "./tile_grid.ts";
import type { TilePlanReader } from "./tile_plan.ts";

export interface TileProjection {
  /** Tile units east of the tile's west edge. */
  x(lon: number): number;
  /** Tile units south of the tile's north edge. */
  y(lat: number): number;
}

export function tileProjection({ z, x, y }: TileAddress): TileProjection {
  const scale = 2 ** z * TILE_EXTENT;
  return {
    x: (lon) => ((lon + 180) / 360) * scale - x * TILE_EXTENT,
    y: (lat) => (0.5 - mercatorY(lat)) * scale - y * TILE_EXTENT,
  };
}

export interface NearParcel {
  parcel: number;
  /** Degrees added to the parcel's longitudes to bring it next to the tile (0 or ±360). */
  shift: number;
}

/** Parcels whose boxes meet the tile and its buffer of `buffer` tile units, in plan order. */
export function parcelsNearTile(
  reader: TilePlanReader,
  address: TileAddress,
  buffer = TILE_BUFFER,
): NearParcel[] {
  const [west, south, east, north] = tileBox(address, buffer / TILE_EXTENT);
  const found = new Map<number, number>();
  for (const parcel of reader.parcelsInBox(west, south, east, north)) found.set(parcel, 0);
  if (west < -180) {
    for (const parcel of reader.parcelsInBox(west + 360, south, 180, north)) {
      if (!found.has(parcel)) found.set(parcel, -360);
    }
  }
  if (east > 180) {
    for (const parcel of reader.parcelsInBox(-180, south, east - 360, north)) {
      if (!found.has(parcel)) found.set(parcel, 360);
    }
  }
  return [...found]
    .map(([parcel, shift]) => ({ parcel, shift }))
    .sort((a, b) => a.parcel - b.parcel);
}
