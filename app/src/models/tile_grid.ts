/** Web Mercator tile addresses (the XYZ scheme MapLibre and the plan tiles use). */

import type { PlanBounds } from "./plan_bounds.ts";

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

const MAX_LATITUDE = 85.0511287798066;

function tileX(longitude: number, z: number): number {
  const n = 2 ** z;
  return Math.min(n - 1, Math.max(0, Math.floor(((longitude + 180) / 360) * n)));
}

function tileY(latitude: number, z: number): number {
  const n = 2 ** z;
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const radians = (clamped * Math.PI) / 180;
  const y = Math.floor(
    ((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n,
  );
  return Math.min(n - 1, Math.max(0, y));
}

/** The tiles of one zoom that cover `bounds`, as ranges of columns and rows. */
export function tileRange({ west, south, east, north }: PlanBounds, z: number) {
  return {
    z,
    minX: tileX(west, z),
    maxX: tileX(east, z),
    minY: tileY(north, z),
    maxY: tileY(south, z),
  };
}

/** Every tile covering `bounds` from `minZoom` to `maxZoom`, zoom by zoom. */
export function tilesCovering(bounds: PlanBounds, minZoom: number, maxZoom: number): TileAddress[] {
  const tiles: TileAddress[] = [];
  for (let z = minZoom; z <= maxZoom; z += 1) {
    const { minX, maxX, minY, maxY } = tileRange(bounds, z);
    for (let x = minX; x <= maxX; x += 1) {
      for (let y = minY; y <= maxY; y += 1) tiles.push({ z, x, y });
    }
  }
  return tiles;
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
