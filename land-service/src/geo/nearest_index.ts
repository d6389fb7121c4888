// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// k-nearest parcels: best-first search over a packed Hilbert R-tree (flatbush) of parcel boxes,
// ordered by metre lower bounds, with exact distances computed only for the few parcels whose
// bound could still beat the k-th best.
//
// The search walks flatbush's packed arrays itself (`_boxes`, `_indices`, `_levelBounds`), which
// flatbush does not promise to keep: the dependency is pinned to one version, and a test checks
// the layout the walk relies on. flatbush's public `neighbors` ranks boxes by planar distance in
// degrees, which is not the order of distances on the ground.
import Flatbush from "flatbush";
import FlatQueue from "flatqueue";
import { BoxBound } from "./box_bound.ts";
import { boundsOf, type GeometryTable } from "./geometry_table.ts";
import { DistanceProbe } from "./parcel_distance.ts";
import { geodesicDistance } from "./wgs84.ts";

export interface NearHit {
  parcel: number;
  /** Geodesic metres, 0 when covered. */
  distance: number;
}

interface Candidate {
  parcel: number;
  estimate: number;
  /** How far the estimate may be from the geodesic distance, in metres. */
  error: number;
  closestLat: number;
  closestLon: number;
}

/** Measured best for nearest-3 over a million parcels (16 and 32 visit more boxes). */
const NODE_SIZE = 8;

export class NearestIndex {
  private readonly tree: Flatbush | undefined;
  private readonly queue = new FlatQueue<number>();

  constructor(private readonly table: GeometryTable) {
    if (table.count === 0) return;
    // Single-precision boxes halve the tree's memory traffic; each is rounded outwards so it still
    // contains its parcel and the lower bounds stay valid.
    const tree = new Flatbush(table.count, NODE_SIZE, Float32Array);
    for (let i = 0; i < table.count; i++) {
      const [minLon, minLat, maxLon, maxLat] = boundsOf(table, i);
      tree.add(floatBelow(minLon), floatBelow(minLat), floatAbove(maxLon), floatAbove(maxLat));
    }
    tree.finish();
    this.tree = tree;
  }

  /** Parcels whose boxes meet the box in degrees, in no particular order. */
  parcelsInBox(west: number, south: number, east: number, north: number): number[] {
    return this.tree?.search(west, south, east, north) ?? [];
  }

  /** The k nearest parcels, nearest first; equal distances in parcel order. */
  nearest(lat: number, lon: number, k: number): NearHit[] {
    const tree = this.tree;
    if (!tree || k <= 0) return [];
    const boxes = tree._boxes;
    const indices = tree._indices;
    const levelBounds = tree._levelBounds;
    const leafEnd = tree.numItems * 4;
    const nodeSpan = tree.nodeSize * 4;
    const bound = new BoxBound(lat, lon);
    const probe = new DistanceProbe(lat, lon);
    const queue = this.queue;
    queue.clear();

    // Ids: tree node positions times two (even), parcel indices times two plus one (odd).
    queue.push((boxes.length - 4) * 2, 0);
    const best: Candidate[] = [];
    let cutoff = Number.POSITIVE_INFINITY;
    while (queue.length > 0 && queue.peekValue()! <= cutoff) {
      const boxBound = queue.peekValue()!;
      const id = queue.pop()!;
      if (id % 2 === 1) {
        const parcel = (id - 1) / 2;
        // A positive bound means the position lies outside the parcel's box.
        const estimate = probe.estimate(this.table, parcel, boxBound > 0);
        insertSorted(best, {
          parcel,
          estimate,
          error: probe.estimateError,
          closestLat: probe.closestLat,
          closestLon: probe.closestLon,
        });
        // The k-th nearest parcel is no farther than this: nothing beyond it can make the list.
        if (best.length >= k) cutoff = farthestPossible(best, k);
        continue;
      }
      const node = id / 2;
      const isLeafLevel = node < leafEnd;
      const end = Math.min(node + nodeSpan, upperBound(node, levelBounds));
      for (let pos = node; pos < end; pos += 4) {
        const lowerBound = bound.lowerBound(
          boxes[pos]!,
          boxes[pos + 1]!,
          boxes[pos + 2]!,
          boxes[pos + 3]!,
        );
        if (lowerBound > cutoff) continue;
        const child = indices[pos >> 2]!;
        queue.push(isLeafLevel ? child * 2 + 1 : child * 2, lowerBound);
      }
    }

    // Estimates may be off either way: settle the close calls with exact distances.
    const hits: NearHit[] = [];
    for (const candidate of best) {
      if (candidate.estimate - candidate.error > cutoff) continue;
      hits.push({
        parcel: candidate.parcel,
        distance:
          candidate.estimate === 0
            ? 0
            : geodesicDistance(lat, lon, candidate.closestLat, candidate.closestLon),
      });
    }
    hits.sort((a, b) => a.distance - b.distance || a.parcel - b.parcel);
    return hits.slice(0, k);
  }
}

function farthestPossible(best: Candidate[], k: number): number {
  let farthest = 0;
  for (let i = 0; i < k; i++) {
    const candidate = best[i]!;
    farthest = Math.max(farthest, candidate.estimate + candidate.error);
  }
  return farthest;
}

function insertSorted(list: Candidate[], candidate: Candidate): void {
  let i = list.length;
  while (
    i > 0 &&
    (list[i - 1]!.estimate > candidate.estimate ||
      (list[i - 1]!.estimate === candidate.estimate && list[i - 1]!.parcel > candidate.parcel))
  ) {
    i--;
  }
  list.splice(i, 0, candidate);
}

const single = new Float32Array(1);
const singleBits = new Int32Array(single.buffer);

/** The largest single-precision value not above x. */
function floatBelow(x: number): number {
  single[0] = x;
  if (single[0]! > x) singleBits[0]! += single[0]! > 0 ? -1 : 1;
  return single[0]!;
}

/** The smallest single-precision value not below x. */
function floatAbove(x: number): number {
  return -floatBelow(-x);
}

/** First level bound above the node position: the end of that node's tree level. */
function upperBound(value: number, bounds: number[]): number {
  let i = 0;
  let j = bounds.length - 1;
  while (i < j) {
    const m = (i + j) >> 1;
    if (bounds[m]! > value) j = m;
    else i = m + 1;
  }
  return bounds[i]!;
}
