// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of fixture rings within their known bounds
// Tiles below the deepest zoom leave out the vertices that do not change the drawing: outlines
// lose their nearly straight points, move no more than the tolerance, keep the edges neighbouring
// parcels share common, and tiny parcels stay as they were.
import { describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../../src/import/parcel_from_feature.ts";
import type { ParcelGeometry, Position } from "../../src/store/parcel.ts";
import { parcelFeatures } from "../../src/tiles/parcel_features.ts";
import { distanceToSegment, type Ring, simplifyRings } from "../../src/tiles/simplify_rings.ts";
import { TilePlanBuilder, TilePlanReader } from "../../src/tiles/tile_plan.ts";

const TOLERANCE = 0.5;

/** The square from (0, 0) to (side, side) with `extra` points on each side, `lift` off its line. */
function wobblySquare(side: number, extra: number, lift: number): Ring {
  const corners: [number, number][] = [
    [0, 0],
    [side, 0],
    [side, side],
    [0, side],
  ];
  const ring: Ring = [];
  corners.forEach(([x, y], k) => {
    const [nx, ny] = corners[(k + 1) % 4]!;
    ring.push([x, y]);
    for (let i = 1; i <= extra; i++) {
      const t = i / (extra + 1);
      // Off the side by ±lift, alternately, at a right angle to it.
      const off = (i % 2 === 0 ? 1 : -1) * lift;
      ring.push([
        x + (nx - x) * t + (ny - y === 0 ? 0 : off),
        y + (ny - y) * t + (nx - x === 0 ? 0 : off),
      ]);
    }
  });
  return ring;
}

/** How far the point lies from the outline of the ring. */
function distanceToRing(point: [number, number], ring: Ring): number {
  return Math.min(...ring.map((a, i) => distanceToSegment(point, a, ring[(i + 1) % ring.length]!)));
}

const key = ([x, y]: [number, number]) => `${x},${y}`;

describe("simplifyRings", () => {
  it.each([
    { name: "points on the sides", lift: 0, kept: 4 },
    { name: "points beyond it", lift: 0.6, kept: 4 + 4 * 9 },
  ])("of a square with $name keeps $kept vertices", ({ lift, kept }) => {
    const [simplified] = simplifyRings([wobblySquare(100, 9, lift)], TOLERANCE);
    expect(simplified).toHaveLength(kept);
  });

  it("moves no left-out vertex more than the tolerance off the outline", () => {
    // A ring of many nearly straight runs: a circle of 200 points, 40 tile units across.
    const circle: Ring = Array.from({ length: 200 }, (_, i) => {
      const angle = (2 * Math.PI * i) / 200;
      return [50 + 20 * Math.cos(angle), 50 + 20 * Math.sin(angle)];
    });
    const rings = [circle, wobblySquare(300, 30, 0.3)];
    const simplified = simplifyRings(rings, TOLERANCE);
    rings.forEach((ring, r) => {
      expect(simplified[r]!.length).toBeLessThan(ring.length);
      for (const point of ring) {
        expect(distanceToRing(point, simplified[r]!)).toBeLessThanOrEqual(TOLERANCE);
      }
    });
  });

  it("simplifies a boundary two parcels share the same way from either side", () => {
    // A wavy line from (0, 0) to (100, 0), its points within the tolerance of a straight one, with
    // a real bend at (50, 3); parcel A lies above it, B below, each ring starting elsewhere.
    const line: [number, number][] = [];
    for (let x = 0; x <= 100; x += 5) {
      const bend = 3 - Math.abs(x - 50) * 0.06;
      line.push([x, bend + (x % 10 === 0 ? 0.2 : -0.2)]);
    }
    const above: Ring = [...line.slice(7), [100, -40], [0, -40], ...line.slice(0, 7)];
    const below: Ring = [[0, 40], [100, 40], ...[...line].reverse()];
    // C meets the boundary at (50, ·) from below: a third ring's vertex there is a junction.
    const junction = line[10]!;
    const meeting: Ring = [junction, [60, 20], [40, 20]];
    const [a, b] = simplifyRings([above, below, meeting], TOLERANCE);
    const onLine = (ring: Ring) =>
      ring.filter((point) => line.some((p) => p[0] === point[0] && p[1] === point[1])).map(key);
    const fromA = onLine(a!);
    const fromB = onLine(b!);
    expect(fromA.length).toBeLessThan(line.length);
    expect(new Set(fromA)).toEqual(new Set(fromB));
    expect(fromA).toContain(key(junction));
  });

  it.each([
    {
      name: "a triangle",
      ring: [
        [0, 0],
        [1, 0],
        [0, 1],
      ] as Ring,
    },
    {
      name: "a sliver thinner than the tolerance",
      ring: [
        [0, 0],
        [5, 0.1],
        [10, 0],
        [5, -0.1],
      ] as Ring,
    },
  ])("keeps $name as it is", ({ ring }) => {
    expect(simplifyRings([ring], TOLERANCE)).toEqual([ring]);
  });
});

describe("parcelFeatures", () => {
  /** The generated city, each outline with `extra` points added on every side. */
  function cityReader(extra: number): TilePlanReader {
    const builder = new TilePlanBuilder();
    for (const feature of generatePlan({ parcels: 400, center: DEFAULT_CENTER, seed: 3 })) {
      const result = parcelFromFeature(feature);
      if ("problem" in result) throw new Error(result.problem);
      const { chunk, zoning, geometry } = result.parcel;
      builder.add(chunk, zoning, densified(geometry, extra));
    }
    return new TilePlanReader(builder.finish());
  }

  function densified(geometry: ParcelGeometry, extra: number): ParcelGeometry {
    const ring = (positions: Position[]) =>
      positions.flatMap((position, i) => {
        const next = positions[i + 1];
        if (!next) return [position];
        return [
          position,
          ...Array.from({ length: extra }, (_, k): Position => {
            const t = (k + 1) / (extra + 1);
            return [
              position[0] + (next[0] - position[0]) * t,
              position[1] + (next[1] - position[1]) * t,
            ];
          }),
        ];
      });
    return geometry.type === "Polygon"
      ? { type: "Polygon", coordinates: geometry.coordinates.map(ring) }
      : {
          type: "MultiPolygon",
          coordinates: geometry.coordinates.map((polygon) => polygon.map(ring)),
        };
  }

  const tileOfCentre = (z: number) => {
    const n = 2 ** z;
    const lat = (DEFAULT_CENTER.latitude * Math.PI) / 180;
    return {
      z,
      x: Math.floor(((DEFAULT_CENTER.longitude + 180) / 360) * n),
      y: Math.floor(((1 - Math.asinh(Math.tan(lat)) / Math.PI) / 2) * n),
    };
  };

  it("draws densified outlines below the deepest zoom as the plain ones, and keeps every vertex there", () => {
    const plain = cityReader(0);
    const dense = cityReader(6);
    const below = tileOfCentre(plain.plan.zooms.maxZoom - 1);
    expect(parcelFeatures(dense, below)).toEqual(parcelFeatures(plain, below));
    const deepest = tileOfCentre(plain.plan.zooms.maxZoom);
    const vertices = (reader: TilePlanReader) =>
      parcelFeatures(reader, deepest).reduce(
        (sum, { rings }) => sum + rings.reduce((n, ring) => n + ring.length, 0),
        0,
      );
    expect(vertices(dense)).toBeGreaterThan(vertices(plain));
  });
});
