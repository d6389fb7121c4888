/*
 * Pins down which points parcelCovers counts as inside a parcel, and the distance DistanceProbe
 * gives around one of the same shapes. Points on an outline or on a hole's edge are covered, and
 * points within a hole are not unless another part of the parcel lies there. The shapes go into
 * tables through GeometryTableBuilder, and the cases refer to them by the order in which they were
 * added. Two parcels sharing a zigzag edge and one crossing ±180° cover cases where a ray test or
 * plain longitude arithmetic can easily go wrong.
 */
import { describe, expect, it } from "vitest";
import { GeometryTableBuilder } from "../../src/geo/geometry_table.ts";
import { DistanceProbe } from "../../src/geo/parcel_distance.ts";
import { parcelCovers } from "../../src/geo/point_in_parcel.ts";
import type { ParcelGeometry, Ring } from "../../src/store/parcel.ts";

/**
 * Outer rings and holes made here run in the same direction, so a hole has to be recognised
 * without relying on its winding.
 */
function square(lon: number, lat: number, size: number): Ring {
  return [
    [lon, lat],
    [lon + size, lat],
    [lon + size, lat + size],
    [lon, lat + size],
    [lon, lat],
  ];
}

// A square with a square hole, and a multi-polygon whose second part is an island in that hole.
const withHole: ParcelGeometry = {
  type: "Polygon",
  coordinates: [square(35, 32, 0.004), square(35.001, 32.001, 0.002)],
};
const islandInHole: ParcelGeometry = {
  type: "MultiPolygon",
  coordinates: [withHole.coordinates, [square(35.0015, 32.0015, 0.001)]],
};
// A slanted edge from (35, 32) to (35.75, 32.25), all binary-exact.
const slanted: ParcelGeometry = {
  type: "Polygon",
  coordinates: [
    [
      [35, 32],
      [35.75, 32.25],
      [35, 32.5],
      [35, 32],
    ],
  ],
};

const table = (() => {
  const builder = new GeometryTableBuilder();
  for (const geometry of [withHole, islandInHole, slanted]) builder.add(geometry);
  return builder.finish();
})();
/**
 * Parcel numbers follow the order of the add calls above, so a new shape belongs at the end of
 * that list.
 */
const WITH_HOLE = 0;
const ISLAND = 1;
const SLANTED = 2;

describe("parcelCovers", () => {
  it.each([
    { where: "inside the ring", parcel: WITH_HOLE, lon: 35.0005, lat: 32.0005, covered: true },
    { where: "outside", parcel: WITH_HOLE, lon: 34.9999, lat: 32.0005, covered: false },
    { where: "on a vertical edge", parcel: WITH_HOLE, lon: 35, lat: 32.002, covered: true },
    { where: "on a horizontal edge", parcel: WITH_HOLE, lon: 35.002, lat: 32, covered: true },
    { where: "on a vertex", parcel: WITH_HOLE, lon: 35.004, lat: 32.004, covered: true },
    { where: "inside the hole", parcel: WITH_HOLE, lon: 35.0012, lat: 32.0012, covered: false },
    { where: "on the hole's edge", parcel: WITH_HOLE, lon: 35.001, lat: 32.0012, covered: true },
    { where: "on the island in the hole", parcel: ISLAND, lon: 35.002, lat: 32.002, covered: true },
    {
      where: "in the hole, off the island",
      parcel: ISLAND,
      lon: 35.0012,
      lat: 32.0012,
      covered: false,
    },
    { where: "on a slanted edge", parcel: SLANTED, lon: 35.375, lat: 32.125, covered: true },
    {
      where: "just outside a slanted edge",
      parcel: SLANTED,
      lon: 35.375,
      lat: 32.125 - 1e-14,
      covered: false,
    },
    {
      where: "just inside a slanted edge",
      parcel: SLANTED,
      lon: 35.375,
      lat: 32.125 + 1e-14,
      covered: true,
    },
    {
      where: "level with a vertex, outside",
      parcel: SLANTED,
      lon: 35.8,
      lat: 32.25,
      covered: false,
    },
  ])("$where: $covered", ({ parcel, lon, lat, covered }) => {
    // At longitude 35.375 the slanted edge is at 32 + 0.375 / 0.75 * 0.25 = 32.125. Doubles just
    // above 32 are about 7.1e-15 apart, so adding or subtracting 1e-14 moves the point by a single
    // representable step, and those cases leave no room for a tolerance.
    expect(parcelCovers(table, parcel, lon, lat)).toBe(covered);
  });
});

describe("DistanceProbe", () => {
  it.each([
    { where: "covered", parcel: WITH_HOLE, lon: 35.0005, lat: 32.0005, metres: 0 },
    // 0.0002° of latitude west-east and north-south of the outline.
    { where: "west of the outline", parcel: WITH_HOLE, lon: 34.9998, lat: 32.002, metres: 18.895 },
    { where: "south of the outline", parcel: WITH_HOLE, lon: 35.002, lat: 31.9998, metres: 22.173 },
    // Inside the hole the nearest boundary is the hole's own, 0.0002° east.
    { where: "inside the hole", parcel: WITH_HOLE, lon: 35.0012, lat: 32.002, metres: 18.895 },
  ])("$where: $metres m", ({ parcel, lon, lat, metres }) => {
    // The probe takes latitude first, whereas parcelCovers takes longitude first.
    const probe = new DistanceProbe(lat, lon);
    // Two decimals mean within 5 mm.
    expect(probe.exact(table, parcel)).toBeCloseTo(metres, 2);
    if (metres === 0) expect(probe.estimate(table, parcel)).toBe(0);
  });
});

describe("parcelCovers on parcels sharing an edge", () => {
  // West and East share the zigzag x = f(y) through these vertices; level with each vertex the
  // test's ray runs through it, rising, peaking or turning, and along the vertical stretch.
  const zigzag: [number, number][] = [
    [35.001, 32],
    [35.0015, 32.001],
    [35.001, 32.002],
    [35.002, 32.003],
    [35.002, 32.004],
  ];
  // Longitude of the shared edge at latitude y. An inner vertex belongs to two stretches and the
  // first one found answers: for y = 32.002 that is the second stretch, whose far end gives
  // 35.001.
  const boundaryAt = (y: number) => {
    for (let i = 1; i < zigzag.length; i++) {
      const [x1, y1] = zigzag[i - 1] as [number, number];
      const [x2, y2] = zigzag[i] as [number, number];
      if (y >= y1 && y <= y2)
        return y2 === y1 ? Math.max(x1, x2) : x1 + ((y - y1) / (y2 - y1)) * (x2 - x1);
    }
    throw new Error("outside the zigzag");
  };
  const west: ParcelGeometry = {
    type: "Polygon",
    coordinates: [[[35, 32], ...zigzag, [35, 32.004], [35, 32]]],
  };
  // Uses the same vertices in reverse, from a copy because reverse works in place; turning zigzag
  // itself round would break boundaryAt, which expects latitudes to rise.
  const east: ParcelGeometry = {
    type: "Polygon",
    coordinates: [[[35.003, 32], [35.003, 32.004], ...[...zigzag].reverse(), [35.003, 32]]],
  };
  const shared = (() => {
    const builder = new GeometryTableBuilder();
    builder.add(west);
    builder.add(east);
    return builder.finish();
  })();

  it.each(zigzag.map(([, y]) => ({ y })))("level with the vertex at latitude $y", ({ y }) => {
    for (const x of [35.0002, 35.0008, 35.0012, 35.0018, 35.0025, 35.0029]) {
      const f = boundaryAt(y);
      // None of the sampled longitudes falls on the zigzag, so exactly one of the two parcels must
      // hold each point. Putting x in both arrays makes a failure show which point it was.
      expect([x, parcelCovers(shared, 0, x, y)]).toEqual([x, x <= f]);
      expect([x, parcelCovers(shared, 1, x, y)]).toEqual([x, x >= f]);
    }
    // On the shared boundary itself, both parcels hold the point.
    const [vx] = zigzag.find(([, vy]) => vy === y) as [number, number];
    // vx is the vertex's stored longitude, not boundaryAt's, whose interpolation may round to a
    // value just off the edge.
    expect([parcelCovers(shared, 0, vx, y), parcelCovers(shared, 1, vx, y)]).toEqual([true, true]);
  });
});

describe("parcelCovers across ±180°", () => {
  const across = (() => {
    const builder = new GeometryTableBuilder();
    // Edges from 179.9° east to 179.9° west take the short way over ±180°.
    builder.add({
      type: "Polygon",
      coordinates: [
        [
          [179.9, -17.8],
          [-179.9, -17.8],
          [-179.9, -17.6],
          [179.9, -17.6],
          [179.9, -17.8],
        ],
      ],
    });
    return builder.finish();
  })();

  it.each([
    { lon: 179.95, lat: -17.7, covered: true },
    { lon: -179.95, lat: -17.7, covered: true },
    { lon: 180, lat: -17.7, covered: true },
    { lon: -180, lat: -17.7, covered: true },
    { lon: 0, lat: -17.7, covered: false },
    { lon: 179.8, lat: -17.7, covered: false },
    { lon: -179.9, lat: -17.7, covered: true },
  ])("($lon, $lat): $covered", ({ lon, lat, covered }) => {
    // 180 and -180 name the same meridian and must agree, and longitude 0 would be covered if the
    // edges were taken the long way round.
    expect(parcelCovers(across, 0, lon, lat)).toBe(covered);
  });
});
