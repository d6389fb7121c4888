// The Web-Mercator tile grid both stores cut the plan into: addresses, their boxes, and the
// encoding constants the two tile builders share so that their tiles agree.

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/**
 * Below this a tile of a dense plan holds hundreds of thousands of parcels. Maps draw vector tiles
 * at 512 px, so a map at zoom 12 (where the app's flight to the device lands) asks for zoom 11.
 */
export const TILE_MIN_ZOOM = 11;
/** Parcels are drawn in full from here; clients overzoom beyond it. */
export const TILE_MAX_ZOOM = 16;
/**
 * From this zoom every parcel is its own feature with its chunk number; below it a tile shows the
 * zoning as one area per class.
 */
export const TILE_DETAIL_ZOOM = 14;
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
export const TILE_LAYER = "parcels";
/** Web-Mercator's latitude limit: the grid's top and bottom edges. */
export const MERCATOR_MAX_LATITUDE = 85.0511287798066;

/** The smallest outer ring a tile at zoom z shows, in square world widths of Web Mercator. */
export function smallestRingArea(z: number): number {
  return (TILE_TOLERANCE / (2 ** z * TILE_EXTENT)) ** 2;
}

/** Longitude and latitude box [west, south, east, north] of the tile widened by `margin` tiles. */
export function tileBox(
  { z, x, y }: TileAddress,
  margin = 0,
): [west: number, south: number, east: number, north: number] {
  const n = 2 ** z;
  return [
    ((x - margin) / n) * 360 - 180,
    latitudeOfRow((y + 1 + margin) / n),
    ((x + 1 + margin) / n) * 360 - 180,
    latitudeOfRow((y - margin) / n),
  ];
}

/** Latitude of a Mercator row given as a fraction of the world from the top, clamped at the poles. */
function latitudeOfRow(fraction: number): number {
  if (fraction <= 0) return 90;
  if (fraction >= 1) return -90;
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * fraction))) * 180) / Math.PI;
}

/** Web-Mercator y of a latitude, in units of the world's width (0 at the equator). */
export function mercatorY(lat: number): number {
  const clamped = Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, lat));
  return Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360)) / (2 * Math.PI);
}
