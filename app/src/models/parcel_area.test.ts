/*
 * Compares parcelArea, which sums over an equal-area projection, with an independent geodesic
 * computation on the same rings. Single rings at various latitudes must agree within a relative
 * tolerance; a further case combines holes and several polygons, and the last expects malformed
 * outlines to throw.
 */
import geodesic from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { Land } from "./land.ts";
import { parcelArea } from "./parcel_area.ts";

type Ring = [number, number][];

/** The reference: the area enclosed by the rings' geodesics (Karney's algorithm). */
function geodesicArea(ring: Ring): number {
  const polygon = geodesic.Geodesic.WGS84.Polygon(false);
  for (const [latitude, longitude] of ring) polygon.AddPoint(latitude, longitude);
  // The signed area depends on the ring's direction, so the sign is dropped. A missing area
  // becomes NaN, which fails the comparison.
  return Math.abs(polygon.Compute(false, true).area ?? Number.NaN);
}

/** A ring around a centre, `dx` metres wide and `dy` tall, as the plan's rectangles are. */
function box(latitude: number, longitude: number, dx: number, dy: number): Ring {
  // 111 km per degree is approximate, but that does no harm: the reference measures the same ring,
  // not dx times dy.
  const dLat = dy / 111_000 / 2;
  const dLon = dx / (111_000 * Math.cos((latitude * Math.PI) / 180)) / 2;
  return [
    [latitude - dLat, longitude - dLon],
    [latitude - dLat, longitude + dLon],
    [latitude + dLat, longitude + dLon],
    [latitude + dLat, longitude - dLon],
    [latitude - dLat, longitude - dLon],
  ];
}

const polygon = (...rings: Ring[]) => new Land('Residence "A"', rings, "1", "Polygon", 0);

// The sample plan's chunk 1, as the service sends it (latitude first).
const chunkOne: Ring = [
  [32.4586532, 35.2841435],
  [32.4586532, 35.2843878],
  [32.4589991, 35.2844301],
  [32.4589991, 35.2841435],
  [32.4586532, 35.2841435],
];
/**
 * The first position is not repeated at the end, so parcelArea has to close the ring itself.
 */
const triangle: Ring = [
  [-33.9, 18.42],
  [-33.9012, 18.4231],
  [-33.8987, 18.4219],
];

describe("a parcel's area on the ellipsoid", () => {
  it.each([
    ["the sample plan's chunk 1", chunkOne],
    ["a 30 m lot near the equator", box(0.5, 10, 30, 30)],
    ["a 1 km square at 60° north", box(60, 25, 1000, 1000)],
    ["an open triangle in the south", triangle],
    ["a lot across the antimeridian", box(-16.5, 179.9999, 200, 80)],
  ])("of %s is within 0.5 %% of the geodesic area", (_case, ring) => {
    const reference = geodesicArea(ring);
    expect(Math.abs(parcelArea(polygon(ring)) - reference) / reference).toBeLessThan(0.005);
  });

  it("leaves out a polygon's holes and adds up a multipolygon's parts", () => {
    const outer = box(32.45, 35.28, 200, 100);
    // Sharing the outer box's centre keeps the smaller hole inside it.
    const hole = box(32.45, 35.28, 50, 20);
    const other = box(32.46, 35.29, 40, 40);
    const multi = new Land('Residence "A"', [[outer, hole], [other]], "2", "MultiPolygon", 0);

    const expected = geodesicArea(outer) - geodesicArea(hole) + geodesicArea(other);
    // Precision -1 allows a difference below 5 square metres, on about 20000 - 1000 + 1600 =
    // 20600.
    expect(parcelArea(multi)).toBeCloseTo(expected, -1);
  });

  it("refuses an outline that is not lists of positions", () => {
    expect(() => parcelArea(new Land("x", "no rings", "3", "Polygon", 0))).toThrow(TypeError);
    // The nesting is right here, so it is the number check on the position that throws.
    expect(() => parcelArea(new Land("x", [[["a", "b"]]], "3", "Polygon", 0))).toThrow(TypeError);
  });
});
