// The encoding constants the two tile builders share so that their tiles agree. The grid itself,
// the layer and its zooms are the app's too (@plotmark/contract).

export const TILE_EXTENT = 4096;
/** Geometry kept outside each edge, in tile units, so that fills meet without seams. */
export const TILE_BUFFER = 64;
/**
 * A parcel whose largest outer ring covers less than the square of this many tile units is left
 * out of the tile (a speck below a pixel); outlines are rounded to the tile's grid.
 */
export const TILE_TOLERANCE = 3;
/**
 * A detailed tile holds at most this many parcels, those with the largest outer rings; zooming in
 * shows the rest.
 */
export const TILE_MAX_PARCELS = 12_000;

/** The smallest outer ring a tile at zoom z shows, in square world widths of Web Mercator. */
export function smallestRingArea(z: number): number {
  return (TILE_TOLERANCE / (2 ** z * TILE_EXTENT)) ** 2;
}
