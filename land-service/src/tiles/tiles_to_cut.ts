// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the plan's arrays within their known bounds
// The tiles of a plan worth cutting, walked rather than listed: a plan of counties meets millions
// of tiles at the deep zooms, more than any one collection holds. Zoom by zoom, the rows of tiles
// are swept from north to south; a row's tiles are the merged column ranges of the parts whose
// boxes reach into it, so only the parts of one row are held at a time. Empty tiles never come.
import { MERCATOR_MAX_LATITUDE, type TileAddress } from "@plotmark/contract/tile_grid";
import { TILE_BUFFER, TILE_EXTENT } from "./tile_grid.ts";
import { type TilePlan, TilePlanReader } from "./tile_plan.ts";
import type { TileZooms } from "./tile_zooms.ts";

/** Consecutive tiles of one row: columns `from` to `to` of row y. */
interface RowRun {
  y: number;
  from: number;
  to: number;
}

/**
 * [west, south, east, north] of each outer ring, four numbers a part; a ring across ±180° takes
 * its parcel's box.
 */
export function partBoxes(plan: TilePlan): Float64Array {
  const reader = new TilePlanReader(plan);
  const { coords, ringStart, polygonStart, parcelStart, count } = plan.table;
  const boxes = new Float64Array(4 * parcelStart[count]!);
  let at = 0;
  for (let parcel = 0; parcel < count; parcel++) {
    for (let p = parcelStart[parcel]!; p < parcelStart[parcel + 1]!; p++) {
      const outer = polygonStart[p]!;
      let [west, south, east, north] = [180, 90, -180, -90];
      for (let v = ringStart[outer]!; v < ringStart[outer + 1]!; v++) {
        const lon = coords[2 * v]!;
        const lat = coords[2 * v + 1]!;
        if (lon < west) west = lon;
        if (lat < south) south = lat;
        if (lon > east) east = lon;
        if (lat > north) north = lat;
      }
      if (east - west > 180) [west, south, east, north] = reader.box(parcel);
      boxes.set([west, south, east, north], at);
      at += 4;
    }
  }
  return boxes;
}

/** How many tiles `tilesToCut` walks, for the progress report. */
export function countTilesToCut(boxes: Float64Array, zooms: TileZooms): number {
  let count = 0;
  for (let z = zooms.minZoom; z <= zooms.maxZoom; z++) {
    for (const run of rowRuns(boxes, z)) count += run.to - run.from + 1;
  }
  return count;
}

/**
 * Every tile that the box of some part, widened by the tile buffer, meets, zoom by zoom and row by
 * row: the parts of a multi-polygon far apart leave the tiles between them out.
 */
export function* tilesToCut(boxes: Float64Array, zooms: TileZooms): Generator<TileAddress> {
  for (let z = zooms.minZoom; z <= zooms.maxZoom; z++) {
    for (const { y, from, to } of rowRuns(boxes, z)) {
      for (let x = from; x <= to; x++) yield { z, x, y };
    }
  }
}

/** The tiles of zoom z that parts meet, as runs of columns, row after row from the north. */
function* rowRuns(boxes: Float64Array, z: number): Generator<RowRun> {
  const n = 2 ** z;
  const margin = TILE_BUFFER / TILE_EXTENT;
  const parts = boxes.length / 4;
  const firstRow = new Int32Array(parts);
  const lastRow = new Int32Array(parts);
  // Parts in the order of their first row (a counting sort: rows are few, parts many).
  const starting = new Uint32Array(n + 1);
  for (let i = 0; i < parts; i++) {
    firstRow[i] = Math.max(0, Math.floor(row(boxes[4 * i + 3]!, n) - margin));
    lastRow[i] = Math.min(n - 1, Math.floor(row(boxes[4 * i + 1]!, n) + margin));
    starting[firstRow[i]! + 1]! += 1;
  }
  for (let y = 0; y < n; y++) starting[y + 1]! += starting[y]!;
  const byFirstRow = new Uint32Array(parts);
  const placed = starting.slice(0, n);
  for (let i = 0; i < parts; i++) byFirstRow[placed[firstRow[i]!]!++] = i;

  // The parts reaching into the current row, compacted in place as rows go by.
  const active = new Uint32Array(parts);
  let activeCount = 0;
  let ranges = new Float64Array(64);
  let next = 0;
  for (let y = 0; y < n && (next < parts || activeCount > 0); y++) {
    // A stretch of rows no part reaches is skipped in one step.
    if (activeCount === 0) y = firstRow[byFirstRow[next]!]!;
    let kept = 0;
    for (let i = 0; i < activeCount; i++) {
      if (lastRow[active[i]!]! >= y) active[kept++] = active[i]!;
    }
    activeCount = kept;
    while (next < parts && firstRow[byFirstRow[next]!] === y)
      active[activeCount++] = byFirstRow[next++]!;
    // Column ranges as from * n + to, which sort by their start as plain numbers (natively, in a
    // typed array); a range across ±180° is two.
    if (ranges.length < 2 * activeCount) ranges = new Float64Array(4 * activeCount);
    let count = 0;
    for (let i = 0; i < activeCount; i++) {
      const part = active[i]!;
      const from = Math.floor(column(boxes[4 * part]!, n) - margin);
      const to = Math.floor(column(boxes[4 * part + 2]!, n) + margin);
      if (to - from + 1 >= n) ranges[count++] = n - 1;
      else if (from < 0) {
        ranges[count++] = (from + n) * n + n - 1;
        ranges[count++] = to;
      } else if (to >= n) {
        ranges[count++] = from * n + n - 1;
        ranges[count++] = to - n;
      } else if (count === 0 || ranges[count - 1] !== from * n + to) {
        // Neighbours in the plan mostly share their tiles: a repeat is left out before the sort.
        ranges[count++] = from * n + to;
      }
    }
    const sorted = ranges.subarray(0, count).sort();
    let run: RowRun | undefined;
    for (const range of sorted) {
      const from = Math.floor(range / n);
      const to = range % n;
      if (run && from <= run.to + 1) run.to = Math.max(run.to, to);
      else {
        if (run) yield run;
        run = { y, from, to };
      }
    }
    if (run) yield run;
  }
}

function column(lon: number, n: number): number {
  return ((lon + 180) / 360) * n;
}

function row(lat: number, n: number): number {
  const clamped = Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, lat));
  const radians = (clamped * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n;
}
