// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// Exact point-in-parcel test in longitude/latitude: a point on any ring (outer or hole) counts as
// covered, a point strictly inside a hole does not.
import type { GeometryTable } from "./geometry_table.ts";
import { orientation } from "./orientation.ts";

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

/** Crossing count of a ray towards +lon, with exact orientation so boundary points are found. */
function ringPlace(table: GeometryTable, ring: number, x: number, y: number): RingPlace {
  const coords = table.coords;
  const start = table.ringStart[ring]!;
  const end = table.ringStart[ring + 1]!;
  let inside = false;
  for (let v = start; v + 1 < end; v++) {
    const ax = coords[2 * v]!;
    const ay = coords[2 * v + 1]!;
    const bx = coords[2 * v + 2]!;
    const by = coords[2 * v + 3]!;
    if ((y < ay && y < by) || (y > ay && y > by)) continue;
    if (ay === by) {
      // Horizontal edge at the point's latitude: it can only hold the point, never cross the ray.
      if ((x >= ax && x <= bx) || (x >= bx && x <= ax)) return ON_BOUNDARY;
      continue;
    }
    const side = orientation(ax, ay, bx, by, x, y);
    if (side === 0) {
      if ((x >= ax && x <= bx) || (x >= bx && x <= ax)) return ON_BOUNDARY;
      continue;
    }
    // Half-open in latitude so a vertex on the ray is counted once.
    if (ay <= y && y < by && side > 0) inside = !inside;
    else if (by <= y && y < ay && side < 0) inside = !inside;
  }
  return inside ? INSIDE : OUTSIDE;
}
