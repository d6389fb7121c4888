// A synthetic zoning plan: a grid of street blocks spiralling out from a centre, each block cut into
// parcels. Most parcels are quadrilaterals with slanted side lines; a few are multi-polygons (split
// by a footpath), a few have a courtyard hole, some of them with a small enclave parcel inside.
// The plan is deterministic for a given seed, and the centre lies inside the first parcel.
import { metresPerDegreeLatitude, metresPerDegreeLongitude } from "../geo/wgs84.ts";
import type { ParcelGeometry, Position, Ring } from "../store/parcel.ts";
import { between, integerBetween, mix32, type Random, randomStream } from "./random.ts";
import { SAMPLE_PLAN_CLASSES, type SamplePlanClass } from "./zoning_classes.ts";

export interface PlanFeature {
  type: "Feature";
  properties: { UrbanMaste: string; UrbanMas_5: SamplePlanClass; Regulation: string };
  geometry: ParcelGeometry;
}

export interface PlanOptions {
  parcels: number;
  center: { latitude: number; longitude: number };
  seed: number;
}

export const DEFAULT_CENTER = { latitude: 32.45883071665511, longitude: 35.28427649578784 };

// Block and street sizes in metres.
const BLOCK_WIDTH = 120;
const BLOCK_DEPTH = 70;
const STREET = 14;
const FOOTPATH = 2;
const COORDINATE_SCALE = 1e7;

// Relative frequency of each class per block, in the order of SAMPLE_PLAN_CLASSES.
const CLASS_WEIGHTS = [20, 18, 16, 8, 8, 12, 9, 9];

type Point = [number, number]; // metres east, metres north
type Outline = { outer: Point[]; holes: Point[][] };
type ParcelShape = { parts: Outline[]; zoning: SamplePlanClass };

export function* generatePlan(options: PlanOptions): Generator<PlanFeature> {
  const toPosition = projector(options.center);
  const origin = originOffset(options.seed);
  let chunk = 0;
  for (const [column, row] of spiral()) {
    const block = planBlock(options.seed, column, row);
    const offset: Point = [
      column * (BLOCK_WIDTH + STREET) - origin[0],
      row * (BLOCK_DEPTH + STREET) - origin[1],
    ];
    for (const shape of block.shapes) {
      if (chunk >= options.parcels) return;
      chunk += 1;
      yield toFeature(shape, String(chunk), block.regulation, (point) =>
        toPosition([point[0] + offset[0], point[1] + offset[1]]),
      );
    }
  }
}

/** One block's parcels, in metres from the block's lower left corner. */
function planBlock(seed: number, column: number, row: number) {
  const random = randomStream(mix32(seed, column, row));
  const regulation = `TP ${integerBetween(random, 100, 999)}/${integerBetween(random, 1, 12)}`;
  return { regulation, shapes: blockParcels(random, column === 0 && row === 0) };
}

/** Grid cells ring by ring around (0, 0). */
function* spiral(): Generator<[number, number]> {
  yield [0, 0];
  for (let ring = 1; ; ring++) {
    for (let column = -ring; column <= ring; column++) yield [column, -ring];
    for (let row = -ring + 1; row <= ring; row++) yield [ring, row];
    for (let column = ring - 1; column >= -ring; column--) yield [column, ring];
    for (let row = ring - 1; row > -ring; row--) yield [-ring, row];
  }
}

/** Where the first parcel's centroid lies in block (0, 0): the plan is shifted to put it on the centre. */
function originOffset(seed: number): Point {
  const first = planBlock(seed, 0, 0).shapes[0]?.parts[0]?.outer;
  return first ? centroid(first) : [0, 0];
}

function blockParcels(random: Random, isOrigin: boolean): ParcelShape[] {
  const blockClass = pickClass(random);
  if (!isOrigin && (blockClass === "Public Buildings" || blockClass === "Open Public Space")) {
    return wholeBlock(random, blockClass);
  }
  const middle = BLOCK_DEPTH * between(random, 0.42, 0.58);
  const shapes: ParcelShape[] = [];
  for (const [rowBottom, rowTop] of [
    [0, middle],
    [middle, BLOCK_DEPTH],
  ] as const) {
    const count = integerBetween(random, 3, 7);
    const lowerCuts = cuts(random, count);
    const upperCuts = cuts(random, count);
    for (let k = 0; k < count; k++) {
      const quad: Point[] = [
        [lowerCuts[k] as number, rowBottom],
        [lowerCuts[k + 1] as number, rowBottom],
        [upperCuts[k + 1] as number, rowTop],
        [upperCuts[k] as number, rowTop],
      ];
      const zoning = random() < 0.1 ? pickClass(random) : blockClass;
      const plain = isOrigin && shapes.length === 0;
      shapes.push(...variant(random, quad, zoning, plain));
    }
  }
  return shapes;
}

/** Positions of the count - 1 jittered side lines across the block, with both block ends. */
function cuts(random: Random, count: number): number[] {
  const width = BLOCK_WIDTH / count;
  const result = [0];
  for (let k = 1; k < count; k++) result.push(width * (k + between(random, -0.2, 0.2)));
  result.push(BLOCK_WIDTH);
  return result;
}

function variant(
  random: Random,
  quad: Point[],
  zoning: SamplePlanClass,
  plain: boolean,
): ParcelShape[] {
  const roll = plain ? 1 : random();
  if (roll < 0.04) return [{ parts: splitByFootpath(quad), zoning }];
  if (roll < 0.07) {
    const hole = courtyard(quad);
    const shapes: ParcelShape[] = [{ parts: [{ outer: quad, holes: [hole] }], zoning }];
    if (random() < 0.5) {
      shapes.push({ parts: [{ outer: shrink(hole, 1.5), holes: [] }], zoning: pickClass(random) });
    }
    return shapes;
  }
  return [{ parts: [{ outer: quad, holes: [] }], zoning }];
}

function wholeBlock(random: Random, zoning: SamplePlanClass): ParcelShape[] {
  const outer: Point[] = [
    [0, 0],
    [BLOCK_WIDTH, 0],
    [BLOCK_WIDTH, BLOCK_DEPTH],
    [0, BLOCK_DEPTH],
  ];
  if (random() < 0.5) return [{ parts: [{ outer, holes: [] }], zoning }];
  const hole = courtyard(outer);
  return [
    { parts: [{ outer, holes: [hole] }], zoning },
    { parts: [{ outer: shrink(hole, 3), holes: [] }], zoning: pickClass(random) },
  ];
}

/** The quad cut in two along its middle, leaving a footpath between the halves. */
function splitByFootpath(quad: Point[]): Outline[] {
  const [a, b, c, d] = quad as [Point, Point, Point, Point];
  const at = (p: Point, q: Point, t: number): Point => [
    p[0] + (q[0] - p[0]) * t,
    p[1] + (q[1] - p[1]) * t,
  ];
  const lowerWidth = b[0] - a[0];
  const upperWidth = c[0] - d[0];
  const gapLower = FOOTPATH / 2 / lowerWidth;
  const gapUpper = FOOTPATH / 2 / upperWidth;
  return [
    { outer: [a, at(a, b, 0.5 - gapLower), at(d, c, 0.5 - gapUpper), d], holes: [] },
    { outer: [at(a, b, 0.5 + gapLower), b, c, at(d, c, 0.5 + gapUpper)], holes: [] },
  ];
}

/** A rectangle well inside the quad (its sides are vertical, its top and bottom horizontal). */
function courtyard(quad: Point[]): Point[] {
  const [a, b, c, d] = quad as [Point, Point, Point, Point];
  const left = Math.max(a[0], d[0]);
  const right = Math.min(b[0], c[0]);
  const bottom = a[1];
  const top = d[1];
  const cx = (left + right) / 2;
  const cy = (bottom + top) / 2;
  const hw = (right - left) * 0.2;
  const hh = (top - bottom) * 0.2;
  return [
    [cx - hw, cy - hh],
    [cx + hw, cy - hh],
    [cx + hw, cy + hh],
    [cx - hw, cy + hh],
  ];
}

function shrink(rectangle: Point[], margin: number): Point[] {
  const [a, , c] = rectangle as [Point, Point, Point, Point];
  const m = Math.min(margin, (c[0] - a[0]) / 4, (c[1] - a[1]) / 4);
  return [
    [a[0] + m, a[1] + m],
    [c[0] - m, a[1] + m],
    [c[0] - m, c[1] - m],
    [a[0] + m, c[1] - m],
  ];
}

function pickClass(random: Random): SamplePlanClass {
  const total = CLASS_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
  let roll = random() * total;
  for (const [index, weight] of CLASS_WEIGHTS.entries()) {
    roll -= weight;
    if (roll < 0) return SAMPLE_PLAN_CLASSES[index] as SamplePlanClass;
  }
  return SAMPLE_PLAN_CLASSES[0];
}

function centroid(points: Point[]): Point {
  let area = 0;
  let x = 0;
  let y = 0;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i] as Point;
    const [x1, y1] = points[(i + 1) % points.length] as Point;
    const cross = x0 * y1 - x1 * y0;
    area += cross;
    x += (x0 + x1) * cross;
    y += (y0 + y1) * cross;
  }
  return [x / (3 * area), y / (3 * area)];
}

/** Local metres around the centre to rounded WGS84 degrees. */
function projector(center: { latitude: number; longitude: number }): (point: Point) => Position {
  const perDegreeLatitude = metresPerDegreeLatitude(center.latitude);
  const perDegreeLongitude = metresPerDegreeLongitude(center.latitude);
  const round = (value: number) => Math.round(value * COORDINATE_SCALE) / COORDINATE_SCALE;
  return ([x, y]) => {
    const lon = round(center.longitude + x / perDegreeLongitude);
    if (lon < -180 || lon > 180) {
      throw new RangeError(
        "the plan would cross the antimeridian: choose a centre further from it",
      );
    }
    return [lon, round(center.latitude + y / perDegreeLatitude)];
  };
}

function toFeature(
  shape: ParcelShape,
  chunk: string,
  regulation: string,
  toPosition: (point: Point) => Position,
): PlanFeature {
  // Outer rings counter-clockwise, holes clockwise, every ring closed.
  const ring = (points: Point[], clockwise: boolean): Ring => {
    const ordered = clockwise ? [...points].reverse() : points;
    const positions = ordered.map(toPosition);
    positions.push(positions[0] as Position);
    return positions;
  };
  const polygons = shape.parts.map((part) => [
    ring(part.outer, false),
    ...part.holes.map((hole) => ring(hole, true)),
  ]);
  const properties = { UrbanMaste: chunk, UrbanMas_5: shape.zoning, Regulation: regulation };
  const geometry: PlanFeature["geometry"] =
    polygons.length === 1
      ? { type: "Polygon", coordinates: polygons[0] as Ring[] }
      : { type: "MultiPolygon", coordinates: polygons };
  return { type: "Feature", properties, geometry };
}
