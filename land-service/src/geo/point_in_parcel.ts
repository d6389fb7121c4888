// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// Exact point-in-parcel test in longitude/latitude: a point on any ring (outer or hole) counts as
// covered, a point strictly inside a hole does not. Edges take the shorter way round in longitude,
// so a ring may cross ±180°.
import type { GeometryTable } from "./geometry_table.ts";
import { orientation } from "./orientation.ts";
import { unwrapNear } from "./wgs84.ts";

const OUTSIDE = 0;
const INSIDE = 1;
const ON_BOUNDARY = 2;
type RingPlace = typeof OUTSIDE | typeof INSIDE | typeof ON_BOUNDARY;

export function parcelCovers(
  table: GeometryTable,
  parcel: number,
  lon: number,
  lat: number,
): boolean {
  for (let p = table.parcelStart[parcel]!; p < table.parcelStart[parcel + 1]!; p++) {
    if (polygonCovers(table, p, lon, lat)) return true;
  }
  return false;
}

function polygonCovers(table: GeometryTable, polygon: number, lon: number, lat: number): boolean {
  const firstRing = table.polygonStart[polygon]!;
  const endRing = table.polygonStart[polygon + 1]!;
  const outer = ringPlace(table, firstRing, lon, lat);
  if (outer !== INSIDE) return outer === ON_BOUNDARY;
  for (let r = firstRing + 1; r < endRing; r++) {
    const place = ringPlace(table, r, lon, lat);
    if (place === ON_BOUNDARY) return true;
    if (place === INSIDE) return false;
  }
  return true;
}

/**
 * Crossing count of a ray towards +lon, with exact orientation so boundary points are found. The
 * ring is unwrapped to lie around the point: vertices keep their exact values unless an edge
 * crosses ±180°.
 */
function ringPlace(table: GeometryTable, ring: number, x: number, y: number): RingPlace {
  const coords = table.coords;
  const start = table.ringStart[ring]!;
  const end = table.ringStart[ring + 1]!;
  let inside = false;
  let ax = unwrapNear(coords[2 * start]!, x);
  let ay = coords[2 * start + 1]!;
  for (let v = start + 1; v < end; v++) {
    const bx = unwrapNear(coords[2 * v]!, ax);
    const by = coords[2 * v + 1]!;
    const place = edgePlace(ax, ay, bx, by, x, y);
    if (place === ON_EDGE) return ON_BOUNDARY;
    if (place === CROSSES_RAY) inside = !inside;
    ax = bx;
    ay = by;
  }
  return inside ? INSIDE : OUTSIDE;
}

const MISSES_RAY = 0;
const CROSSES_RAY = 1;
const ON_EDGE = 2;

function edgePlace(ax: number, ay: number, bx: number, by: number, x: number, y: number): number {
  if ((y < ay && y < by) || (y > ay && y > by)) return MISSES_RAY;
  const within = (x >= ax && x <= bx) || (x >= bx && x <= ax);
  // Horizontal edge at the point's latitude: it can only hold the point, never cross the ray.
  if (ay === by) return within ? ON_EDGE : MISSES_RAY;
  const side = orientation(ax, ay, bx, by, x, y);
  if (side === 0) return within ? ON_EDGE : MISSES_RAY;
  // Half-open in latitude so a vertex on the ray is counted once.
  if (ay <= y && y < by && side > 0) return CROSSES_RAY;
  if (by <= y && y < ay && side < 0) return CROSSES_RAY;
  return MISSES_RAY;
}
