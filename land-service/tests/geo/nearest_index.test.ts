import Flatbush from "flatbush";
import { describe, expect, it } from "vitest";
import { BoxBound } from "../../src/geo/box_bound.ts";
import { type GeometryTable, GeometryTableBuilder } from "../../src/geo/geometry_table.ts";
import { NearestIndex, type NearHit } from "../../src/geo/nearest_index.ts";
import { geodesicDistance } from "../../src/geo/wgs84.ts";
import type { ParcelGeometry, Ring } from "../../src/store/parcel.ts";
import { type ReferenceHit, referenceNearest } from "./reference_distance.ts";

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

const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

/**
 * Irregular parcels on a jittered grid around a centre (by default (32.45, 35.28)), some with
 * holes, some multi; longitudes folded into [-180, 180], so a grid across ±180° has parcels
 * crossing it.
 */
function randomPlan(count: number, seed: number, lat0 = 32.45, lon0 = 35.28): ParcelGeometry[] {
  const next = random(seed);
  const side = Math.ceil(Math.sqrt(count));
  const plan: ParcelGeometry[] = [];
  const fold = (ring: Ring): Ring => ring.map(([lon, lat]) => [wrap(lon), lat]);
  for (let i = 0; i < count; i++) {
    const lon = lon0 + (i % side) * 0.0012 + next() * 0.0002;
    const lat = lat0 + Math.floor(i / side) * 0.001 + next() * 0.0002;
    const outer = fold(quadrilateral(next, lon, lat, 0.0008));
    if (i % 7 === 0) {
      const hole = fold(quadrilateral(next, lon + 0.0003, lat + 0.0003, 0.0002).reverse());
      plan.push({ type: "Polygon", coordinates: [outer, hole] });
    } else if (i % 11 === 0) {
      const annex = fold(quadrilateral(next, lon + 0.0009, lat, 0.0002));
      plan.push({ type: "MultiPolygon", coordinates: [[outer], [annex]] });
    } else {
      plan.push({ type: "Polygon", coordinates: [outer] });
    }
  }
  return plan;
}

function tableOf(plan: ParcelGeometry[]): GeometryTable {
  const builder = new GeometryTableBuilder();
  for (const geometry of plan) builder.add(geometry);
  return builder.finish();
}

/** 1 cm, or 1e-5 of the distance. */
const within = (metres: number) => Math.max(0.01, 1e-5 * metres);

/** Why the index's answer differs from the reference's, or undefined; near-ties may swap. */
function mismatch(found: NearHit[], expected: ReferenceHit[]): string | undefined {
  if (found.length !== expected.length) return `${found.length} vs ${expected.length} hits`;
  for (const [n, hit] of found.entries()) {
    const want = expected[n] as ReferenceHit;
    if (Math.abs(hit.distance - want.distance) > within(want.distance)) {
      return `rank ${n}: parcel ${hit.parcel} at ${hit.distance} m, expected ${want.parcel} at ${want.distance} m`;
    }
    if (hit.parcel !== want.parcel && (hit.distance === 0) !== (want.distance === 0)) {
      return `rank ${n}: parcel ${hit.parcel} vs ${want.parcel}`;
    }
  }
  return undefined;
}

/** Queries the index at the positions and lists every answer that differs from the reference. */
function mismatches(
  plan: ParcelGeometry[],
  index: NearestIndex,
  positions: [number, number][],
  k: number,
): string[] {
  const failures: string[] = [];
  for (const [lat, lon] of positions) {
    const why = mismatch(index.nearest(lat, lon, k), referenceNearest(plan, lat, lon, k));
    if (why) failures.push(`(${lat}, ${lon}): ${why}`);
  }
  return failures;
}

describe("NearestIndex", () => {
  const plan = randomPlan(400, 7);
  const table = tableOf(plan);
  const index = new NearestIndex(table);

  it.each([
    { where: "inside the plan", latSpan: 0.02, lonSpan: 0.024, far: 0, count: 300 },
    { where: "kilometres away", latSpan: 0.2, lonSpan: 0.2, far: 0.1, count: 100 },
    { where: "across the globe", latSpan: 120, lonSpan: 340, far: 0, count: 100 },
  ])(
    "matches a full scan for positions $where",
    ({ latSpan, lonSpan, far, count }) => {
      const next = random(99);
      const positions = Array.from({ length: count }, (): [number, number] => [
        Math.max(-89, Math.min(89, 32.45 + far + (next() - 0.5) * latSpan)),
        wrap(35.29 + far + (next() - 0.5) * lonSpan),
      ]);
      expect(mismatches(plan, index, positions, 3).slice(0, 5)).toEqual([]);
    },
    60_000,
  );

  it("matches a full scan on a plan spread over five regions, one across ±180°", () => {
    // Far-apart clusters make the search rank boxes at every range, far ones by the spherical
    // bound, and keep many more entries in its queue than one cluster does.
    const regions = [
      [32.45, 35.28],
      [59.9, 10.7],
      [78.2, 15.6],
      [-33.9, 151.2],
      [-17.8, 179.9],
    ] as const;
    const multi = regions.flatMap(([lat, lon], r) => randomPlan(4000, 30 + r, lat, lon));
    const multiIndex = new NearestIndex(tableOf(multi));
    const next = random(5);
    const positions = Array.from({ length: 150 }, (_, i): [number, number] => {
      const [lat, lon] = regions[i % regions.length] as readonly [number, number];
      // Inside a region, tens of kilometres out, or anywhere on the globe.
      const reach = [0.1, 1, 180][i % 3] as number;
      return [
        Math.max(-89.9, Math.min(89.9, lat + (next() - 0.5) * reach)),
        wrap(lon + (next() - 0.5) * 2 * reach),
      ];
    });
    expect(mismatches(multi, multiIndex, positions, 3).slice(0, 5)).toEqual([]);
  }, 120_000);

  it("answers equal distances in parcel order", () => {
    // The same outline three times over, at the start, the middle and the end of the plan, so the
    // copies sit in different branches of the tree.
    const copies = randomPlan(40, 8);
    const north = randomPlan(400, 9, 32.47, 35.28);
    const east = randomPlan(400, 10, 32.45, 35.3);
    const tied = [...copies, ...north, ...copies, ...east, ...copies];
    const tiedIndex = new NearestIndex(tableOf(tied));
    const next = random(12);
    for (let i = 0; i < 100; i++) {
      const lat = 32.45 + next() * 0.008;
      const lon = 35.28 + next() * 0.008;
      const hits = tiedIndex.nearest(lat, lon, 3);
      const [first] = hits;
      if (!first) throw new Error("no answer");
      const copy = first.parcel % 840;
      expect(hits.map((hit) => hit.parcel)).toEqual([copy, copy + 440, copy + 880]);
      expect(new Set(hits.map((hit) => hit.distance)).size).toBe(1);
      // Asked for fewer, the earliest copies win.
      expect(tiedIndex.nearest(lat, lon, 1).map((hit) => hit.parcel)).toEqual([copy]);
    }
  });

  it("finds the tree laid out in flatbush's arrays as the search reads them", () => {
    // The search walks flatbush's unpublished arrays; a flatbush upgrade that lays them out anew
    // must fail here rather than answer wrong parcels.
    const next = random(21);
    const boxes = Array.from({ length: 500 }, () => {
      const x = next() * 10;
      const y = next() * 10;
      return [x, y, x + next(), y + next()] as const;
    });
    const tree = new Flatbush(boxes.length, 8, Float32Array);
    for (const box of boxes) tree.add(...box);
    tree.finish();
    const { _boxes: packed, _indices: indices, _levelBounds: levels } = tree;
    // Leaves first, four numbers each, pointing at the items they hold.
    for (let pos = 0; pos < tree.numItems * 4; pos += 4) {
      const item = boxes[indices[pos >> 2] as number] as readonly number[];
      expect([...packed.subarray(pos, pos + 4)]).toEqual(item.map((v) => Math.fround(v)));
    }
    // Each level ends where the next begins; the root is the last box.
    expect(levels[0]).toBe(tree.numItems * 4);
    expect(levels[levels.length - 1]).toBe(packed.length);
    expect([...packed.subarray(packed.length - 4)]).toEqual(
      [tree.minX, tree.minY, tree.maxX, tree.maxY].map((v) => Math.fround(v)),
    );
    // A node's children start at the position it points at and lie inside its box.
    for (let level = 1; level < levels.length; level++) {
      for (let pos = levels[level - 1] as number; pos < (levels[level] as number); pos += 4) {
        const first = indices[pos >> 2] as number;
        const end = Math.min(first + tree.nodeSize * 4, levels[level - 1] as number);
        for (let child = first; child < end; child += 4) {
          expect(packed[child]).toBeGreaterThanOrEqual(packed[pos] as number);
          expect(packed[child + 3]).toBeLessThanOrEqual(packed[pos + 3] as number);
        }
      }
    }
    // And the index built on it reaches every parcel exactly once, nearest first.
    const all = index.nearest(32.46, 35.29, table.count);
    expect(new Set(all.map((hit) => hit.parcel)).size).toBe(table.count);
    expect(all.every((hit, n) => n === 0 || (all[n - 1] as NearHit).distance <= hit.distance)).toBe(
      true,
    );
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
    { where: "near the box", spread: 0.01, size: 0.01 },
    { where: "tens of kilometres away", spread: 1, size: 0.01 },
    { where: "anywhere", spread: 180, size: 0.01 },
    { where: "anywhere, boxes up to 2° across", spread: 180, size: 2 },
  ])("never exceeds the geodesic distance to a point of the box ($where)", ({ spread, size }) => {
    const next = random(3);
    for (let i = 0; i < 2000; i++) {
      const minLon = -170 + next() * 340;
      const minLat = -80 + next() * 160;
      const maxLon = minLon + next() * size;
      const maxLat = Math.min(minLat + next() * size, 89.9);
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
