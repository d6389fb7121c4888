import { ECCENTRICITY_SQUARED, RADIANS, SEMI_MAJOR_AXIS } from "@plotmark/contract/wgs84";
import type { Land } from "./land.ts";

const ECCENTRICITY = Math.sqrt(ECCENTRICITY_SQUARED);

/**
 * The parcel's area on the WGS84 ellipsoid, in square metres: each polygon's outer ring less its
 * holes. Positions are projected onto the ellipsoid's cylindrical equal-area map (through the
 * authalic latitude's q, Snyder, "Map Projections: A Working Manual", eq. 3-12), where the plain
 * shoelace sum is the true area; at a parcel's size its straight edges lie within millimetres of
 * the geodesics.
 */
export function parcelArea(land: Land): number {
  const polygons = land.type === "Polygon" ? [land.coordinates] : listOf(land.coordinates);
  let area = 0;
  for (const polygon of polygons) {
    const [outer, ...holes] = listOf(polygon).map((ring) => ringArea(listOf(ring)));
    area += Math.max(0, (outer ?? 0) - holes.reduce((sum, hole) => sum + hole, 0));
  }
  return area;
}

/** The unsigned area of one ring of [latitude, longitude] positions, closed or not. */
function ringArea(ring: unknown[]): number {
  const points = ring.map(position);
  const origin = points[0];
  if (origin === undefined) return 0;
  // Taken from the first position, so that nearby positions do not cancel each other's digits.
  const q0 = authalicQ(origin.latitude);
  const projected = points.map(({ latitude, longitude }) => ({
    x: wrapDegrees(longitude - origin.longitude) * RADIANS,
    y: authalicQ(latitude) - q0,
  }));
  let twice = 0;
  for (let i = 0; i < projected.length; i++) {
    const a = projected[i] as { x: number; y: number };
    const b = projected[(i + 1) % projected.length] as { x: number; y: number };
    twice += a.x * b.y - b.x * a.y;
  }
  // x = a·λ and y = a·q/2 make the equal-area map.
  return (Math.abs(twice) / 2) * SEMI_MAJOR_AXIS * (SEMI_MAJOR_AXIS / 2);
}

function authalicQ(latitude: number): number {
  const sin = Math.sin(latitude * RADIANS);
  const es = ECCENTRICITY * sin;
  return (
    (1 - ECCENTRICITY_SQUARED) *
    (sin / (1 - es * es) - (1 / (2 * ECCENTRICITY)) * Math.log((1 - es) / (1 + es)))
  );
}

/** A longitude difference folded into [-180, 180), for a parcel across the antimeridian. */
function wrapDegrees(delta: number): number {
  return ((((delta + 180) % 360) + 360) % 360) - 180;
}

function position(value: unknown): { latitude: number; longitude: number } {
  const [latitude, longitude] = listOf(value);
  if (typeof latitude !== "number" || typeof longitude !== "number") {
    throw new TypeError("A position must be two numbers, latitude first");
  }
  return { latitude, longitude };
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError("A parcel's outline must be nested lists");
  return value;
}
