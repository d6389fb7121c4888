// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the grid and the plan's arrays within their known bounds
// The features of a generalised tile (zooms below the detailed ones): one area per zoning class,
// the union of its parcels on a grid of a few tile units, so that a tile holding tens of thousands
// of parcels shows the zoning as a handful of shapes. A cell belongs to the class of the parcel
// over its centre, or, when none is, to a parcel that touches it: every bit of every parcel lies in
// a coloured cell, so the areas cover the parcels in full, and narrow streets between blocks of one
// class close up, which is what the zoning looks like at this scale.

import { TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { ringArea, type TileFeature, type TileRing } from "./tile_encoding.ts";
import { TILE_BUFFER, TILE_EXTENT } from "./tile_grid.ts";
import type { TilePlanReader } from "./tile_plan.ts";
import { parcelsNearTile, tileProjection } from "./tile_projection.ts";

/**
 * Tile units per grid cell: at 512 pixels a tile, one pixel; two at the lowest zoom, whose tiles
 * hold four times the parcels of the next.
 */
export function zoningCell(z: number): number {
  return z <= TILE_MIN_ZOOM ? 16 : 8;
}

/** The cells over a tile and its buffer, each holding a class (its index + 1) or 0. */
class ZoningGrid {
  readonly margin: number;
  readonly side: number;
  readonly values: Uint16Array;

  constructor(readonly cell: number) {
    this.margin = Math.ceil(TILE_BUFFER / cell);
    this.side = TILE_EXTENT / cell + 2 * this.margin;
    this.values = new Uint16Array(this.side * this.side);
  }
}
/** Grid values at or above this mark a cell only touched by a parcel (class + EDGE_ONLY). */
const EDGE_ONLY = 0x8000;

export function zoningFeatures(reader: TilePlanReader, address: TileAddress): TileFeature[] {
  const near = parcelsNearTile(reader, address);
  if (near.length === 0) return [];
  const grid = new ZoningGrid(zoningCell(address.z));
  const project = tileProjection(address);
  const { coords, ringStart, polygonStart, parcelStart } = reader.plan.table;
  const toCell = (units: number) => units / grid.cell + grid.margin;
  for (const { parcel, shift } of near) {
    const value = reader.plan.zones[parcel]! + 1;
    const rings: number[][] = [];
    const firstRing = polygonStart[parcelStart[parcel]!]!;
    const endRing = polygonStart[parcelStart[parcel + 1]!]!;
    for (let r = firstRing; r < endRing; r++) {
      const ring: number[] = [];
      for (let v = ringStart[r]!; v < ringStart[r + 1]!; v++) {
        ring.push(toCell(project.x(coords[2 * v]! + shift)), toCell(project.y(coords[2 * v + 1]!)));
      }
      rings.push(ring);
    }
    fillCentres(grid, rings, value);
    for (const ring of rings) markTouched(grid, ring, value | EDGE_ONLY);
  }
  for (let i = 0; i < grid.values.length; i++) grid.values[i]! &= ~EDGE_ONLY;
  const labels = components(grid);
  const features: TileFeature[] = [];
  const classes = [...new Set(grid.values)].filter((value) => value !== 0).sort((a, b) => a - b);
  for (const value of classes) {
    const rings = traceClass(grid, labels, value);
    if (rings.length > 0) {
      features.push({ rings, properties: { zone: reader.plan.zoneNames[value - 1]! } });
    }
  }
  return features;
}

/** Cells whose centre lies inside the rings (even-odd, so holes stay open) take the value. */
function fillCentres(grid: ZoningGrid, rings: number[][], value: number): void {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i += 2) {
      top = Math.min(top, ring[i]!);
      bottom = Math.max(bottom, ring[i]!);
    }
  }
  const firstRow = Math.max(0, Math.ceil(top - 0.5));
  const lastRow = Math.min(grid.side - 1, Math.floor(bottom - 0.5));
  const crossings: number[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    const y = row + 0.5;
    crossings.length = 0;
    for (const ring of rings) {
      for (let i = 0; i + 3 < ring.length; i += 2) {
        const ay = ring[i + 1]!;
        const by = ring[i + 3]!;
        if (ay <= y === by <= y) continue;
        const ax = ring[i]!;
        crossings.push(ax + ((y - ay) / (by - ay)) * (ring[i + 2]! - ax));
      }
    }
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k]! - 0.5));
      const to = Math.min(grid.side - 1, Math.ceil(crossings[k + 1]! - 0.5) - 1);
      for (let column = from; column <= to; column++) grid.values[row * grid.side + column] = value;
    }
  }
}

/** Every cell a ring's edges pass through takes the mark, unless a parcel already claimed it. */
function markTouched(grid: ZoningGrid, ring: number[], mark: number): void {
  for (let i = 0; i + 3 < ring.length; i += 2) {
    walkSegment(ring[i]!, ring[i + 1]!, ring[i + 2]!, ring[i + 3]!, (column, row) => {
      if (column < 0 || row < 0 || column >= grid.side || row >= grid.side) return;
      const cell = row * grid.side + column;
      if (grid.values[cell] === 0) grid.values[cell] = mark;
    });
  }
}

/** The cells a segment passes through (Amanatides and Woo's grid traversal). */
function walkSegment(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  visit: (column: number, row: number) => void,
): void {
  let column = Math.floor(x0);
  let row = Math.floor(y0);
  const endColumn = Math.floor(x1);
  const endRow = Math.floor(y1);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const stepX = Math.sign(dx);
  const stepY = Math.sign(dy);
  const deltaX = stepX === 0 ? Number.POSITIVE_INFINITY : Math.abs(1 / dx);
  const deltaY = stepY === 0 ? Number.POSITIVE_INFINITY : Math.abs(1 / dy);
  let nextX =
    stepX === 0 ? Number.POSITIVE_INFINITY : (stepX > 0 ? column + 1 - x0 : x0 - column) * deltaX;
  let nextY =
    stepY === 0 ? Number.POSITIVE_INFINITY : (stepY > 0 ? row + 1 - y0 : y0 - row) * deltaY;
  visit(column, row);
  let steps = Math.abs(endColumn - column) + Math.abs(endRow - row);
  while (steps-- > 0) {
    if (nextX < nextY) {
      column += stepX;
      nextX += deltaX;
    } else {
      row += stepY;
      nextY += deltaY;
    }
    visit(column, row);
  }
}

/** 4-connected components of equal non-zero values: a label per cell (-1 for empty cells). */
function components(grid: ZoningGrid): Int32Array {
  const labels = new Int32Array(grid.values.length).fill(-1);
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < grid.values.length; start++) {
    if (grid.values[start] === 0 || labels[start] !== -1) continue;
    const value = grid.values[start];
    labels[start] = next;
    stack.push(start);
    while (stack.length > 0) {
      const cell = stack.pop()!;
      const column = cell % grid.side;
      const neighbours = [
        column > 0 ? cell - 1 : -1,
        column < grid.side - 1 ? cell + 1 : -1,
        cell - grid.side,
        cell + grid.side,
      ];
      for (const neighbour of neighbours) {
        if (neighbour < 0 || neighbour >= grid.values.length) continue;
        if (labels[neighbour] !== -1 || grid.values[neighbour] !== value) continue;
        labels[neighbour] = next;
        stack.push(neighbour);
      }
    }
    next++;
  }
  return labels;
}

/**
 * The outlines of the class's cells, each component's outer ring followed by its holes, in tile
 * units. Boundary edges run with the cells on their right on the screen; where two cells meet only
 * at a corner the walk turns right, keeping them apart as the components are.
 */
function traceClass(grid: ZoningGrid, labels: Int32Array, value: number): TileRing[] {
  const vertices = grid.side + 1;
  const from: number[] = [];
  const to: number[] = [];
  const inside: number[] = [];
  const out = new Map<number, number[]>();
  const addEdge = (a: number, b: number, cell: number) => {
    const edge = from.length;
    from.push(a);
    to.push(b);
    inside.push(cell);
    const list = out.get(a);
    if (list) list.push(edge);
    else out.set(a, [edge]);
  };
  const is = (column: number, row: number) =>
    column >= 0 &&
    row >= 0 &&
    column < grid.side &&
    row < grid.side &&
    grid.values[row * grid.side + column] === value;
  for (let row = 0; row < grid.side; row++) {
    for (let column = 0; column < grid.side; column++) {
      const cell = row * grid.side + column;
      if (grid.values[cell] !== value) continue;
      const topLeft = row * vertices + column;
      const topRight = topLeft + 1;
      const bottomLeft = topLeft + vertices;
      const bottomRight = bottomLeft + 1;
      if (!is(column, row - 1)) addEdge(topLeft, topRight, cell);
      if (!is(column + 1, row)) addEdge(topRight, bottomRight, cell);
      if (!is(column, row + 1)) addEdge(bottomRight, bottomLeft, cell);
      if (!is(column - 1, row)) addEdge(bottomLeft, topLeft, cell);
    }
  }
  const used = new Uint8Array(from.length);
  const direction = (edge: number) => [
    (to[edge]! % vertices) - (from[edge]! % vertices),
    Math.floor(to[edge]! / vertices) - Math.floor(from[edge]! / vertices),
  ];
  const successor = (edge: number): number => {
    const choices = out.get(to[edge]!)!;
    if (choices.length === 1) return choices[0]!;
    const [dx, dy] = direction(edge);
    // A right turn on the screen (y down) takes (dx, dy) to (-dy, dx).
    return choices.find((choice) => {
      const [cx, cy] = direction(choice);
      return cx === -dy! && cy === dx!;
    })!;
  };
  const outers = new Map<number, TileRing>();
  const holes = new Map<number, TileRing[]>();
  for (let start = 0; start < from.length; start++) {
    if (used[start]) continue;
    const ring: TileRing = [];
    let edge = start;
    do {
      used[edge] = 1;
      const next = successor(edge);
      // Corners only: a vertex where the walk goes straight on adds nothing.
      const [dx, dy] = direction(edge);
      const [nx, ny] = direction(next);
      if (dx !== nx || dy !== ny) {
        const vertex = to[edge]!;
        ring.push([
          ((vertex % vertices) - grid.margin) * grid.cell,
          (Math.floor(vertex / vertices) - grid.margin) * grid.cell,
        ]);
      }
      edge = next;
    } while (edge !== start);
    const component = labels[inside[start]!]!;
    if (ringArea(ring) > 0) outers.set(component, ring);
    else {
      const list = holes.get(component);
      if (list) list.push(ring);
      else holes.set(component, [ring]);
    }
  }
  const rings: TileRing[] = [];
  for (const [component, outer] of outers) {
    rings.push(outer, ...(holes.get(component) ?? []));
  }
  return rings;
}
