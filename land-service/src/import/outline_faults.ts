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

/**
 * Whether two edges of the closed ring meet anywhere but at the vertex that neighbouring edges
 * share. Edges are swept in order of their western end, so only edges whose spans of longitude
 * overlap are compared.
 */
function crossesItself(points: Position[]): boolean {
  const n = points.length;
  const west = (e: number) => Math.min(points[e]![0], points[(e + 1) % n]![0]);
  const east = (e: number) => Math.max(points[e]![0], points[(e + 1) % n]![0]);
  const edges = Array.from({ length: n }, (_, e) => e).sort((a, b) => west(a) - west(b));
  for (let i = 0; i < n; i++) {
    const a = edges[i]!;
    for (let j = i + 1; j < n && west(edges[j]!) <= east(a); j++) {
      const b = edges[j]!;
      if (edgesMeet(points, a, b)) return true;
    }
  }
  return false;
}

function edgesMeet(points: Position[], a: number, b: number): boolean {
  const n = points.length;
  const [p, q] = [points[a]!, points[(a + 1) % n]!];
  const [r, s] = [points[b]!, points[(b + 1) % n]!];
  const neighbours = (a + 1) % n === b || (b + 1) % n === a;
  if (neighbours) {
    // They share one end; they meet elsewhere only when they fold back along each other.
    const [shared, pFar, rFar] = (a + 1) % n === b ? [q, p, s] : [p, q, r];
    if (orientation(pFar[0], pFar[1], shared[0], shared[1], rFar[0], rFar[1]) !== 0) return false;
    return (
      (pFar[0] - shared[0]) * (rFar[0] - shared[0]) +
        (pFar[1] - shared[1]) * (rFar[1] - shared[1]) >
      0
    );
  }
  const d1 = Math.sign(orientation(p[0], p[1], q[0], q[1], r[0], r[1]));
  const d2 = Math.sign(orientation(p[0], p[1], q[0], q[1], s[0], s[1]));
  const d3 = Math.sign(orientation(r[0], r[1], s[0], s[1], p[0], p[1]));
  const d4 = Math.sign(orientation(r[0], r[1], s[0], s[1], q[0], q[1]));
  if (d1 !== d2 && d3 !== d4 && d1 * d2 <= 0 && d3 * d4 <= 0 && !(d1 === 0 && d2 === 0))
    return true;
  // Collinear or touching at an end: meet when one end lies on the other edge.
  return (
    (d1 === 0 && onSegment(p, q, r)) ||
    (d2 === 0 && onSegment(p, q, s)) ||
    (d3 === 0 && onSegment(r, s, p)) ||
    (d4 === 0 && onSegment(r, s, q))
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
