// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of rings within their known bounds
// The rings of one tile, before they are rounded to its grid, without the vertices that do not
// change the drawing: those whose outline stays within a fraction of a tile unit without them.
// Neighbouring parcels keep their common edge common: a boundary two parcels share is simplified
// the same way from either side.
//
// Each boundary between its two ends (where it stops being shared, or a third parcel joins it)
// is simplified by Douglas–Peucker, which judges each point by its distance to the chord of the
// part in question alone and so gives the same answer walked either way.

/** An open ring in tile units, not yet rounded to the grid. */
export type Ring = [number, number][];

/**
 * One key per point, on a grid far finer than the tiles' own: a vertex two parcels share has the
 * same key in both, also where the clipper computed it from either direction.
 */
const KEY_STEPS = 16;
const KEY_OFFSET = 1 << 20;
const keyOf = (x: number, y: number) =>
  (Math.round(x * KEY_STEPS) + KEY_OFFSET) * 2 * KEY_OFFSET + Math.round(y * KEY_STEPS);

/** The rings with vertices within `tolerance` tile units of the simplified outline left out. */
export function simplifyRings(rings: readonly Ring[], tolerance: number): Ring[] {
  const anchors = anchorsOf(rings);
  return rings.map((ring) => simplifyRing(ring, anchors, tolerance));
}

/**
 * Where a boundary starts or ends: vertices where three or more rings meet, or where a ring's
 * edge on one side is shared by a different number of rings than its edge on the other (a
 * boundary of two parcels turning into the outline of one).
 */
function anchorsOf(rings: readonly Ring[]): Set<number> {
  const vertexUses = new Map<number, number>();
  const edgeUses = new Map<string, number>();
  const edgeKey = (a: number, b: number) => (a < b ? `${a} ${b}` : `${b} ${a}`);
  const keys = rings.map((ring) => ring.map(([x, y]) => keyOf(x, y)));
  for (const ring of keys) {
    for (let i = 0; i < ring.length; i++) {
      vertexUses.set(ring[i]!, (vertexUses.get(ring[i]!) ?? 0) + 1);
      const edge = edgeKey(ring[i]!, ring[(i + 1) % ring.length]!);
      edgeUses.set(edge, (edgeUses.get(edge) ?? 0) + 1);
    }
  }
  const anchors = new Set<number>();
  for (const ring of keys) {
    const n = ring.length;
    for (let i = 0; i < n; i++) {
      const vertex = ring[i]!;
      const before = edgeUses.get(edgeKey(ring[(i + n - 1) % n]!, vertex));
      const after = edgeUses.get(edgeKey(vertex, ring[(i + 1) % n]!));
      if (vertexUses.get(vertex)! >= 3 || before !== after) anchors.add(vertex);
    }
  }
  return anchors;
}

function simplifyRing(ring: Ring, anchorKeys: Set<number>, tolerance: number): Ring {
  const n = ring.length;
  // A triangle has no vertex to spare.
  if (n <= 3) return ring;
  const kept = new Uint8Array(n);
  const anchors: number[] = [];
  for (let i = 0; i < n; i++) {
    if (anchorKeys.has(keyOf(ring[i]![0], ring[i]![1]))) anchors.push(i);
  }
  if (anchors.length === 0) {
    // A ring with no boundary ends (a parcel alone, or a hole and the enclave that fills it):
    // anchored at its smallest point and the point farthest from that, which any ring with the
    // same points picks alike.
    let first = 0;
    for (let i = 1; i < n; i++) if (before(ring[i]!, ring[first]!)) first = i;
    let farthest = first;
    for (let i = 0; i < n; i++) {
      const d = squaredDistance(ring[i]!, ring[first]!);
      const best = squaredDistance(ring[farthest]!, ring[first]!);
      if (d > best || (d === best && before(ring[i]!, ring[farthest]!))) farthest = i;
    }
    anchors.push(
      ...(farthest === first ? [first] : [Math.min(first, farthest), Math.max(first, farthest)]),
    );
  }
  for (const anchor of anchors) kept[anchor] = 1;
  for (let k = 0; k < anchors.length; k++) {
    const from = anchors[k]!;
    const to = anchors[(k + 1) % anchors.length]!;
    keepFarPoints(ring, from, to === from ? from + n : to < from ? to + n : to, kept, tolerance);
  }
  const simplified = ring.filter((_, i) => kept[i]);
  // A ring that would fold to a line stays as it was.
  return simplified.length >= 3 ? simplified : ring;
}

/**
 * Douglas–Peucker over the points strictly between `from` and `to` (indices taken modulo the
 * ring's length): the point farthest from the chord stays when it lies beyond the tolerance, and
 * both halves are judged again. Of equally far points the smallest (x, then y) stays, which does
 * not depend on the direction of the walk.
 */
function keepFarPoints(
  ring: Ring,
  from: number,
  to: number,
  kept: Uint8Array,
  tolerance: number,
): void {
  const n = ring.length;
  const stack: [number, number][] = [[from, to]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    const start = ring[a % n]!;
    const end = ring[b % n]!;
    let farthest = -1;
    let distance = tolerance;
    for (let i = a + 1; i < b; i++) {
      const point = ring[i % n]!;
      const d = distanceToSegment(point, start, end);
      if (d > distance || (d === distance && farthest >= 0 && before(point, ring[farthest % n]!))) {
        farthest = i;
        distance = d;
      }
    }
    if (farthest < 0) continue;
    kept[farthest % n] = 1;
    stack.push([a, farthest], [farthest, b]);
  }
}

function before([x, y]: [number, number], [ox, oy]: [number, number]): boolean {
  return x < ox || (x === ox && y < oy);
}

function squaredDistance([x, y]: [number, number], [ox, oy]: [number, number]): number {
  return (x - ox) ** 2 + (y - oy) ** 2;
}

/** How far a point lies from the segment between a and b. */
export function distanceToSegment(
  point: [number, number],
  a: [number, number],
  b: [number, number],
): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t =
    length === 0
      ? 0
      : Math.max(0, Math.min(1, ((point[0] - a[0]) * dx + (point[1] - a[1]) * dy) / length));
  return Math.hypot(point[0] - (a[0] + t * dx), point[1] - (a[1] + t * dy));
}
