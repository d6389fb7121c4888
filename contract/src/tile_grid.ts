// Web-Mercator tile addresses: the XYZ scheme the plan's tiles, MapLibre and PMTiles use.

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** A rectangle in degrees; the app's `PlanBounds` is one. */
export interface Bounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** Web-Mercator's latitude limit: the grid's top and bottom edges. */
export const MERCATOR_MAX_LATITUDE = 85.0511287798066;

function tileX(longitude: number, z: number): number {
  const n = 2 ** z;
  return Math.min(n - 1, Math.max(0, Math.floor(((longitude + 180) / 360) * n)));
}

function tileY(latitude: number, z: number): number {
  const n = 2 ** z;
  const clamped = Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, latitude));
  const radians = (clamped * Math.PI) / 180;
  const y = Math.floor(
    ((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n,
  );
  return Math.min(n - 1, Math.max(0, y));
}

/** The tiles of one zoom that cover `bounds`, as ranges of columns and rows. */
export function tileRange({ west, south, east, north }: Bounds, z: number) {
  return {
    z,
    minX: tileX(west, z),
    maxX: tileX(east, z),
    minY: tileY(north, z),
    maxY: tileY(south, z),
  };
}

/** Every tile covering `bounds` from `minZoom` to `maxZoom`, zoom by zoom. */
export function tilesCovering(bounds: Bounds, minZoom: number, maxZoom: number): TileAddress[] {
  const tiles: TileAddress[] = [];
  for (let z = minZoom; z <= maxZoom; z += 1) {
    const { minX, maxX, minY, maxY } = tileRange(bounds, z);
    for (let x = minX; x <= maxX; x += 1) {
      for (let y = minY; y <= maxY; y += 1) tiles.push({ z, x, y });
    }
  }
  return tiles;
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

export function tileAddressText({ z, x, y }: TileAddress): string {
  return `${z}/${x}/${y}`;
}

/** A template's {z}, {x} and {y} filled in. */
export function tileUrl(template: string, { z, x, y }: TileAddress): string {
  return template
    .replaceAll("{z}", String(z))
    .replaceAll("{x}", String(x))
    .replaceAll("{y}", String(y));
}
