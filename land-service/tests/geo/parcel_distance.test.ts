/*
 * Holds DistanceProbe to referenceDistance, a slower geodesic measure, on awkward hand-made
 * parcels and on random ones. The fixed parcels are added to one shared table in the order of the
 * plan array, so a parcel number in a case picks the same shape for the probe and for the
 * reference. Positions off a parcel are compared within a tolerance, while covered positions must
 * give exactly 0. The random cases build a fresh one-parcel table for each shape.
 */
import { describe, expect, it } from "vitest";
import { GeometryTableBuilder } from "../../src/geo/geometry_table.ts";
import { DistanceProbe } from "../../src/geo/parcel_distance.ts";
import type { ParcelGeometry, Position, Ring } from "../../src/store/parcel.ts";
import { referenceDistance } from "./reference_distance.ts";

/** WGS84's longest geodesic, half the meridian ellipse. */
const LONGEST_GEODESIC = 20_003_931.46;

/**
 * A linear congruential generator: the same seed repeats the same sequence. The product stays
 * below 2 ** 53, so it is an exact integer before >>> 0 keeps its low 32 bits.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The second modulo is for negative input, since % keeps the sign of its left side: -190 gives
 * -10, then 350, then 170. The result includes -180 but not 180, so 180 itself becomes -180.
 */
const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

/** A closed ring through the given [lon, lat] corners, longitudes folded into [-180, 180]. */
function ring(...corners: Position[]): Ring {
  const folded = corners.map(([lon, lat]): Position => [wrap(lon), lat]);
  return [...folded, folded[0] as Position];
}

const polygon = (...corners: Position[]): ParcelGeometry => ({
  type: "Polygon",
  coordinates: [ring(...corners)],
});

// The sample plan's neighbourhood, a county with edges tens of kilometres long, a parcel whose
// edges cross ±180°, one split at ±180° into two parts, and one ringing the north pole's cap.
const SMALL = polygon(
  [35.2843, 32.4588],
  [35.2853, 32.4588],
  [35.2853, 32.4596],
  [35.2843, 32.4596],
);
const COUNTY = polygon([10.2, 59.6], [11.1, 59.65], [11.3, 60.2], [10.6, 60.4], [10.1, 60.0]);
const ACROSS = polygon([179.9, -17.8], [180.15, -17.8], [180.15, -17.6], [179.9, -17.6]);
/**
 * The ring helper folds 180 to -180, so the first part's edges run from 179.95 to -180 and are
 * short only when taken across ±180°.
 */
const SPLIT: ParcelGeometry = {
  type: "MultiPolygon",
  coordinates: [
    [ring([179.95, 65.0], [180, 65.0], [180, 65.1], [179.95, 65.1])],
    [ring([-180, 65.0], [-179.95, 65.0], [-179.95, 65.1], [-180, 65.1])],
  ],
};
/**
 * The four corners go once round the pole, with 270 folded to -90; the pole itself counts as
 * outside, 0.05° from the nearest corner.
 */
const POLAR = polygon([0, 89.9], [90, 89.9], [180, 89.95], [270, 89.9]);
const plan = [SMALL, COUNTY, ACROSS, SPLIT, POLAR];
const table = (() => {
  const builder = new GeometryTableBuilder();
  for (const geometry of plan) builder.add(geometry);
  return builder.finish();
})();

/** 1 cm, or 1e-5 of the distance: the probe's own error is far below the stores' tolerance. */
const within = (metres: number) => Math.max(0.01, 1e-5 * metres);

describe("DistanceProbe against an independent geodesic reference", () => {
  it.each([
    {
      where: "the far side of the globe from a small parcel",
      parcel: 0,
      lat: 32.46,
      lon: -144.7152,
    },
    { where: "nearly antipodal to a small parcel", parcel: 0, lat: -32.459, lon: -144.7152 },
    { where: "beside a county's long edge", parcel: 1, lat: 59.62, lon: 10.7 },
    { where: "kilometres out from a county's corner", parcel: 1, lat: 60.5, lon: 10.6 },
    { where: "east of ±180° beside a crossing parcel", parcel: 2, lat: -17.9, lon: -179.9 },
    { where: "west of ±180° beside a crossing parcel", parcel: 2, lat: -17.7, lon: 179.85 },
    {
      where: "on the far side of the globe from a crossing parcel",
      parcel: 2,
      lat: 17.7,
      lon: 0.2,
    },
    { where: "beside a parcel split at ±180°", parcel: 3, lat: 65.05, lon: -179.9 },
    { where: "at the north pole, beside a polar parcel", parcel: 4, lat: 90, lon: 0 },
    { where: "across the pole from a polar parcel's edge", parcel: 4, lat: 89.8, lon: 135 },
    { where: "at the south pole", parcel: 4, lat: -90, lon: 0 },
  ])("$where", ({ parcel, lat, lon }) => {
    const expected = referenceDistance(plan[parcel] as ParcelGeometry, lat, lon);
    const probe = new DistanceProbe(lat, lon);
    expect(Math.abs(probe.exact(table, parcel) - expected)).toBeLessThanOrEqual(within(expected));
    // The estimate may exceed the true distance by at most 0.2 %, with no limit here on how far it
    // may fall short.
    expect(probe.estimate(table, parcel)).toBeLessThanOrEqual(expected * 1.002 + 1e-9);
    expect(probe.exact(table, parcel)).toBeLessThanOrEqual(LONGEST_GEODESIC);
  });

  it.each([
    { where: "inside a crossing parcel, west of ±180°", parcel: 2, lat: -17.7, lon: 179.95 },
    { where: "inside a crossing parcel, east of ±180°", parcel: 2, lat: -17.7, lon: -179.9 },
    { where: "inside the eastern part of a split parcel", parcel: 3, lat: 65.05, lon: -179.97 },
    { where: "inside a county, far from its edges", parcel: 1, lat: 60.0, lon: 10.7 },
  ])("answers 0 $where", ({ parcel, lat, lon }) => {
    expect(new DistanceProbe(lat, lon).exact(table, parcel)).toBe(0);
  });

  it("agrees on random parcels of every size anywhere, from positions near and far", () => {
    const next = random(17);
    const failures: string[] = [];
    for (let i = 0; i < 300; i++) {
      const size = 10 ** (-4 + 4 * next());
      const lon = -180 + 360 * next();
      // Corners reach up to 1.5 sizes above lat, so stopping at 89.5 - size keeps them below 90
      // for sizes up to 1°.
      const lat = Math.min(89.5 - size, -89 + 178 * next());
      const corners: Position[] = [
        [lon, lat],
        [lon + size * (0.5 + next()), lat + size * 0.2 * next()],
        [lon + size * (0.5 + next()), lat + size * (0.5 + next())],
        [lon - size * 0.3 * next(), lat + size * (0.5 + next())],
      ];
      const geometry = polygon(...corners);
      const builder = new GeometryTableBuilder();
      builder.add(geometry);
      const single = builder.finish();
      // Spread evenly over the powers of ten, from 0.00001° to 100°, so close and far positions
      // both turn up often.
      const reach = 10 ** (-5 + 7 * next());
      const qlat = Math.max(-90, Math.min(90, lat + (next() - 0.3) * reach));
      const qlon = wrap(lon + (next() - 0.3) * reach);
      const expected = referenceDistance(geometry, qlat, qlon);
      const found = new DistanceProbe(qlat, qlon).exact(single, 0);
      // Written as a negated <= so that a NaN distance counts as a failure; a plain > would let it
      // through.
      if (!(Math.abs(found - expected) <= within(expected))) {
        failures.push(
          `${JSON.stringify(corners)} from (${qlat}, ${qlon}): ${found} vs ${expected}`,
        );
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
