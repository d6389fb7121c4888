import { describe, expect, it } from "vitest";
import { GeometryTableBuilder } from "../../src/geo/geometry_table.ts";
import { DistanceProbe } from "../../src/geo/parcel_distance.ts";
import { parcelCovers } from "../../src/geo/point_in_parcel.ts";
import type { ParcelGeometry, Ring } from "../../src/store/parcel.ts";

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
    const probe = new DistanceProbe(lat, lon);
    expect(probe.exact(table, parcel)).toBeCloseTo(metres, 2);
    if (metres === 0) expect(probe.estimate(table, parcel)).toBe(0);
  });
});
