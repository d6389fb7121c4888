// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of a ring's positions within their known bounds
// Outlines a parcel can't have: a ring that crosses or touches itself, or one collapsed to a line
// or a point. Point-in-parcel and distances are undefined on them, so they are refused, skipped
// or repaired at import.
import { orientation } from "../geo/orientation.ts";
import type { ParcelGeometry, Position, Ring } from "../store/parcel.ts";

/** What is wrong with the first faulty ring, or undefined when every ring is sound. */
export function outlineFault(geometry: ParcelGeometry): string | undefined {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  for (const [p, rings] of polygons.entries()) {
    for (const [r, ring] of rings.entries()) {
      const where = `${polygons.length > 1 ? `polygon ${p}, ` : ""}ring ${r}`;
      const fault = ringFault(ring);
      if (fault) return `${where} ${fault}`;
    }
  }
  return undefined;
}

function ringFault(ring: Ring): string | undefined {
  const points = distinctRun(ring);
  if (points.length < 3 || allInLine(points)) return "has collapsed (it encloses no area)";
  return crossesItself(points) ? "crosses or touches itself" : undefined;
}

/** The ring's positions without the closing one and without immediate repeats. */
function distinctRun(ring: Ring): Position[] {
  const points: Position[] = [];
  for (const point of ring.slice(0, -1)) {
    const last = points[points.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) points.push(point);
  }
  while (points.length > 1 && samePoint(points[0]!, points[points.length - 1]!)) points.pop();
  return points;
}

function allInLine(points: Position[]): boolean {
  const [a, b] = [points[0]!, points[1]!];
  return points.every((c) => orientation(a[0], a[1], b[0], b[1], c[0], c[1]) === 0);
}

/** Rings up to this size compare every pair of edges; larger ones sweep. */
const SMALL_RING = 32;

/**
 * Whether two edges of the closed ring meet anywhere but at the vertex that neighbouring edges
 * share. In large rings edges are swept in order of their western end, so only edges whose spans
 * of longitude overlap are compared.
 */
function crossesItself(points: Position[]): boolean {
  const n = points.length;
  if (n <= SMALL_RING) {
    for (let a = 0; a < n; a++) {
      for (let b = a + 1; b < n; b++) if (edgesMeet(points, a, b)) return true;
    }
    return false;
  }
  const west = (e: number) => Math.min(points[e]![0], points[(e + 1) % n]![0]);
  const east = (e: number) => Math.max(points[e]![0], points[(e + 1) % n]![0]);
  const edges = Array.from({ length: n }, (_, e) => e).sort((a, b) => west(a) - west(b));
  for (let i = 0; i < n; i++) {
    const a = edges[i]!;
    for (let j = i + 1; j < n && west(edges[j]!) <= east(a); j++) {
      if (edgesMeet(points, a, edges[j]!)) return true;
    }
  }
  return false;
}

function edgesMeet(points: Position[], a: number, b: number): boolean {
  const n = points.length;
  const p = points[a]!;
  const q = points[(a + 1) % n]!;
  const r = points[b]!;
  const s = points[(b + 1) % n]!;
  if (
    Math.max(p[0], q[0]) < Math.min(r[0], s[0]) ||
    Math.max(r[0], s[0]) < Math.min(p[0], q[0]) ||
    Math.max(p[1], q[1]) < Math.min(r[1], s[1]) ||
    Math.max(r[1], s[1]) < Math.min(p[1], q[1])
  ) {
    return false;
  }
  if ((a + 1) % n === b) return foldsBack(p, q, s);
  if ((b + 1) % n === a) return foldsBack(r, p, q);
  const d1 = Math.sign(orientation(p[0], p[1], q[0], q[1], r[0], r[1]));
  const d2 = Math.sign(orientation(p[0], p[1], q[0], q[1], s[0], s[1]));
  const d3 = Math.sign(orientation(r[0], r[1], s[0], s[1], p[0], p[1]));
  const d4 = Math.sign(orientation(r[0], r[1], s[0], s[1], q[0], q[1]));
  if (d1 * d2 < 0 && d3 * d4 < 0) return true;
  // Touching or collinear: they meet when an end of one lies on the other.
  return (
    (d1 === 0 && onSegment(p, q, r)) ||
    (d2 === 0 && onSegment(p, q, s)) ||
    (d3 === 0 && onSegment(r, s, p)) ||
    (d4 === 0 && onSegment(r, s, q))
  );
}

/** Neighbouring edges from `from` through `shared` to `to` meet elsewhere only if they overlap. */
function foldsBack(from: Position, shared: Position, to: Position): boolean {
  if (orientation(from[0], from[1], shared[0], shared[1], to[0], to[1]) !== 0) return false;
  return (
    (from[0] - shared[0]) * (to[0] - shared[0]) + (from[1] - shared[1]) * (to[1] - shared[1]) > 0
  );
}

/** Whether c, collinear with a and b, lies between them (ends included). */
function onSegment(a: Position, b: Position, c: Position): boolean {
  return (
    Math.min(a[0], b[0]) <= c[0] &&
    c[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= c[1] &&
    c[1] <= Math.max(a[1], b[1])
  );
}

function samePoint(a: Position, b: Position): boolean {
  return a[0] === b[0] && a[1] === b[1];
}
