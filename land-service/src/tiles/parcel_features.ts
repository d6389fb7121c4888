// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the plan's arrays within their known bounds
// The features of a detailed tile: every parcel meeting it large enough to see, each its own
// polygon with its chunk number and zoning class, clipped to the tile and its buffer and rounded
// to the tile's grid; below the deepest zoom, vertices that do not change the drawing are left out.

import type { TileAddress } from "@plotmark/contract/tile_grid";
import { type Ring, simplifyRings } from "./simplify_rings.ts";
import { ringArea, type TileFeature, type TileRing } from "./tile_encoding.ts";
import { smallestRingArea, TILE_BUFFER, TILE_EXTENT, TILE_MAX_PARCELS } from "./tile_grid.ts";
import type { TilePlanReader } from "./tile_plan.ts";
import { parcelsNearTile, tileProjection } from "./tile_projection.ts";

const LOW = -TILE_BUFFER;
const HIGH = TILE_EXTENT + TILE_BUFFER;
/** Tile units a vertex may lie off the simplified outline: no more than rounding moves it. */
export const SIMPLIFY_TOLERANCE = 0.5;

export function parcelFeatures(reader: TilePlanReader, address: TileAddress): TileFeature[] {
  const { table, ringAreas } = reader.plan;
  const smallest = smallestRingArea(address.z);
  let near = parcelsNearTile(reader, address).filter(
    ({ parcel }) => ringAreas[parcel]! >= smallest,
  );
  if (near.length > TILE_MAX_PARCELS) {
    near = near
      .sort((a, b) => ringAreas[b.parcel]! - ringAreas[a.parcel]! || a.parcel - b.parcel)
      .slice(0, TILE_MAX_PARCELS)
      .sort((a, b) => a.parcel - b.parcel);
  }
  const project = tileProjection(address);
  const { coords, ringStart, polygonStart, parcelStart } = table;
  const drawn: { parcel: number; rings: Ring[]; outer: boolean[] }[] = [];
  for (const { parcel, shift } of near) {
    const rings: Ring[] = [];
    const outer: boolean[] = [];
    for (let p = parcelStart[parcel]!; p < parcelStart[parcel + 1]!; p++) {
      for (let r = polygonStart[p]!; r < polygonStart[p + 1]!; r++) {
        const points: number[] = [];
        // Rings are stored closed; the clipper takes them open.
        for (let v = ringStart[r]!; v < ringStart[r + 1]! - 1; v++) {
          points.push(project.x(coords[2 * v]! + shift), project.y(coords[2 * v + 1]!));
        }
        const clipped = clipToBox(points, LOW, HIGH);
        const ring: Ring = [];
        for (let i = 0; i < clipped.length; i += 2) ring.push([clipped[i]!, clipped[i + 1]!]);
        rings.push(ring);
        outer.push(r === polygonStart[p]!);
      }
    }
    drawn.push({ parcel, rings, outer });
  }
  // The deepest tiles keep every vertex: maps over-zoom them.
  if (address.z < reader.plan.zooms.maxZoom) {
    const simplified = simplifyRings(
      drawn.flatMap(({ rings }) => rings),
      SIMPLIFY_TOLERANCE,
    );
    let at = 0;
    for (const parcel of drawn) parcel.rings = parcel.rings.map(() => simplified[at++]!);
  }
  const features: TileFeature[] = [];
  for (const { parcel, rings, outer } of drawn) {
    const kept: TileRing[] = [];
    for (let i = 0; i < rings.length; i++) {
      const ring = roundedRing(rings[i]!);
      if (!ring) {
        // Holes of an outer ring that is gone go with it.
        if (outer[i]) while (i + 1 < rings.length && !outer[i + 1]) i++;
        continue;
      }
      // Outer rings clockwise on the screen (positive area with y down), holes the other way.
      if (ringArea(ring) > 0 !== outer[i]) ring.reverse();
      kept.push(ring);
    }
    if (kept.length > 0) {
      features.push({
        rings: kept,
        properties: { chunk: reader.chunk(parcel), zone: reader.zone(parcel) },
      });
    }
  }
  return features;
}

/** Sutherland–Hodgman against the square [low, high]²: flat x, y pairs of an open ring. */
export function clipToBox(points: number[], low: number, high: number): number[] {
  let ring = points;
  for (let side = 0; side < 4 && ring.length > 0; side++) {
    const axis = side & 1;
    const bound = side < 2 ? low : high;
    const inside = side < 2 ? (value: number) => value >= bound : (value: number) => value <= bound;
    const next: number[] = [];
    const n = ring.length / 2;
    for (let i = 0; i < n; i++) {
      const ax = ring[2 * ((i + n - 1) % n)]!;
      const ay = ring[2 * ((i + n - 1) % n) + 1]!;
      const bx = ring[2 * i]!;
      const by = ring[2 * i + 1]!;
      const aIn = inside(axis === 0 ? ax : ay);
      const bIn = inside(axis === 0 ? bx : by);
      if (aIn !== bIn) {
        const t = (axis === 0 ? bound - ax : bound - ay) / (axis === 0 ? bx - ax : by - ay);
        next.push(axis === 0 ? bound : ax + (bx - ax) * t, axis === 0 ? ay + (by - ay) * t : bound);
      }
      if (bIn) next.push(bx, by);
    }
    ring = next;
  }
  return ring;
}

/** The ring on the tile's grid without repeated points; undefined when it encloses no area. */
function roundedRing(points: Ring): TileRing | undefined {
  const ring: TileRing = [];
  for (const point of points) {
    const x = Math.round(point[0]);
    const y = Math.round(point[1]);
    const last = ring[ring.length - 1];
    if (last && last[0] === x && last[1] === y) continue;
    ring.push([x, y]);
  }
  while (
    ring.length > 1 &&
    ring[0]![0] === ring[ring.length - 1]![0] &&
    ring[0]![1] === ring[ring.length - 1]![1]
  ) {
    ring.pop();
  }
  if (ring.length < 3 || ringArea(ring) === 0) return undefined;
  return ring;
}
