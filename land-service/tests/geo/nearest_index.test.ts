import { describe, expect, it } from "vitest";
import { BoxBound } from "../../src/geo/box_bound.ts";
import { GeometryTableBuilder } from "../../src/geo/geometry_table.ts";
import { NearestIndex } from "../../src/geo/nearest_index.ts";
import { DistanceProbe } from "../../src/geo/parcel_distance.ts";
import { geodesicDistance } from "../../src/geo/wgs84.ts";
import type { ParcelGeometry, Ring } from "../../src/store/parcel.ts";

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function quadrilateral(next: () => number, lon: number, lat: number, size: number): Ring {
  const corner = (dx: number, dy: number): [number, number] => [
    lon + (dx + (next() - 0.5) * 0.3) * size,
    lat + (dy + (next() - 0.5) * 0.3) * size,
  ];
  const first = corner(0, 0);
  return [first, corner(1, 0), corner(1, 1), corner(0, 1), first];
}

/** Irregular parcels on a jittered grid around (32.45, 35.28), some with holes, some multi. */
function randomPlan(count: number, seed: number): ParcelGeometry[] {
  const next = random(seed);
  const side = Math.ceil(Math.sqrt(count));
  const plan: ParcelGeometry[] = [];
  for (let i = 0; i < count; i++) {
    const lon = 35.28 + (i % side) * 0.0012 + next() * 0.0002;
    const lat = 32.45 + Math.floor(i / side) * 0.001 + next() * 0.0002;
    const outer = quadrilateral(next, lon, lat, 0.0008);
    if (i % 7 === 0) {
      const hole = quadrilateral(next, lon + 0.0003, lat + 0.0003, 0.0002).reverse();
      plan.push({ type: "Polygon", coordinates: [outer, hole] });
    } else if (i % 11 === 0) {
      const annex = quadrilateral(next, lon + 0.0009, lat, 0.0002);
      plan.push({ type: "MultiPolygon", coordinates: [[outer], [annex]] });
    } else {
      plan.push({ type: "Polygon", coordinates: [outer] });
    }
  }
  return plan;
}

describe("NearestIndex", () => {
  const plan = randomPlan(400, 7);
  const builder = new GeometryTableBuilder();
  for (const geometry of plan) builder.add(geometry);
  const table = builder.finish();
  const index = new NearestIndex(table);

  function bruteForce(lat: number, lon: number, k: number) {
    const probe = new DistanceProbe(lat, lon);
    return plan
      .map((_, parcel) => ({ parcel, distance: probe.exact(table, parcel) }))
      .sort((a, b) => a.distance - b.distance || a.parcel - b.parcel)
      .slice(0, k);
  }

  it.each([
    { where: "inside the plan", latSpan: 0.02, lonSpan: 0.024, far: 0 },
    { where: "kilometres away", latSpan: 0.2, lonSpan: 0.2, far: 0.1 },
    { where: "across the globe", latSpan: 120, lonSpan: 340, far: 0 },
  ])("matches a full scan for positions $where", ({ latSpan, lonSpan, far }) => {
    const next = random(99);
    for (let i = 0; i < 300; i++) {
      const lat = Math.max(-89, Math.min(89, 32.45 + far + (next() - 0.5) * latSpan));
      const lon = ((35.29 + far + (next() - 0.5) * lonSpan + 540) % 360) - 180;
      const found = index.nearest(lat, lon, 3);
      const expected = bruteForce(lat, lon, 3);
      expect(found.map((hit) => hit.parcel)).toEqual(expected.map((hit) => hit.parcel));
      found.forEach((hit, n) => {
        expect(hit.distance).toBeCloseTo(expected[n]?.distance ?? Number.NaN, 6);
      });
    }
  });

  it("answers 0 just inside a parcel's box", () => {
    // The index keeps boxes in single precision, rounded outwards; rounded inwards, a position a
    // few centimetres inside would look outside the box and skip the cover test.
    const builder = new GeometryTableBuilder();
    const [west, south, east, north] = [35.123456789, 32.111111111, 35.124456789, 32.112111111];
    builder.add({
      type: "Polygon",
      coordinates: [
        [
          [west, south],
          [east, south],
          [east, north],
          [west, north],
          [west, south],
        ],
      ],
    });
    const single = new NearestIndex(builder.finish());
    const next = random(11);
    for (let i = 0; i < 200; i++) {
      const along = 0.1 + 0.8 * next();
      const inset = 1e-8 + next() * 1e-6;
      for (const [lat, lon] of [
        [north - inset, west + along * (east - west)],
        [south + inset, west + along * (east - west)],
        [south + along * (north - south), east - inset],
        [south + along * (north - south), west + inset],
      ] as const) {
        expect(single.nearest(lat, lon, 1)[0]?.distance).toBe(0);
      }
    }
  });

  it("answers 0 first for a position inside a parcel, and nothing from an empty plan", () => {
    const [first] = index.nearest(32.4504, 35.2804, 3);
    expect(first).toEqual({ parcel: 0, distance: 0 });
    expect(new NearestIndex(new GeometryTableBuilder().finish()).nearest(32, 35, 3)).toEqual([]);
  });

  it("measures the distance to the outline, not to its vertices", () => {
    // Densely sampled outline: the true distance is at most the nearest sample.
    const next = random(5);
    for (let i = 0; i < 50; i++) {
      const lat = 32.45 + next() * 0.02;
      const lon = 35.28 + next() * 0.024;
      const [hit] = index.nearest(lat, lon, 1);
      if (!hit || hit.distance === 0) continue;
      let sampled = Number.POSITIVE_INFINITY;
      const geometry = plan[hit.parcel];
      if (!geometry) throw new Error("hit outside the plan");
      const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
      for (const ring of polygons.flat()) {
        for (const [v, [bx, by]] of ring.entries()) {
          const [ax, ay] = ring[v - 1] ?? [bx, by];
          for (let t = 0; t <= 1; t += 1 / 2000) {
            const d = geodesicDistance(lat, lon, ay + t * (by - ay), ax + t * (bx - ax));
            if (d < sampled) sampled = d;
          }
        }
      }
      expect(hit.distance).toBeLessThanOrEqual(sampled + 1e-6);
      expect(hit.distance).toBeGreaterThan(sampled - 0.01);
    }
  });
});

describe("BoxBound", () => {
  it.each([
    { where: "near the box", spread: 0.01 },
    { where: "tens of kilometres away", spread: 1 },
    { where: "anywhere", spread: 180 },
  ])("never exceeds the geodesic distance to a point of the box ($where)", ({ spread }) => {
    const next = random(3);
    for (let i = 0; i < 2000; i++) {
      const minLon = -170 + next() * 340;
      const minLat = -80 + next() * 160;
      const maxLon = minLon + next() * 0.01;
      const maxLat = Math.min(minLat + next() * 0.01, 89.9);
      const lat = Math.max(-90, Math.min(90, minLat + (next() - 0.5) * spread));
      const lon = ((minLon + (next() - 0.5) * spread + 540) % 360) - 180;
      const bound = new BoxBound(lat, lon).lowerBound(minLon, minLat, maxLon, maxLat);
      for (const [pointLon, pointLat] of [
        [minLon, minLat],
        [maxLon, maxLat],
        [minLon + next() * (maxLon - minLon), minLat + next() * (maxLat - minLat)],
      ] as const) {
        expect(bound).toBeLessThanOrEqual(geodesicDistance(lat, lon, pointLat, pointLon) + 1e-6);
      }
    }
  });
});
