// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the plan's arrays within their known bounds
// Every tile of a plan, cut once: the tiles any parcel meets at each zoom served, shared out in
// small batches among worker threads that read the one plan in shared memory.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import { MERCATOR_MAX_LATITUDE, type TileAddress } from "@plotmark/contract/tile_grid";
import { workerScript } from "../server/worker_script.ts";
import { type BuiltTile, cutBatch } from "./cut_tile.ts";
import { TILE_BUFFER, TILE_EXTENT } from "./tile_grid.ts";
import { type TilePlan, TilePlanReader } from "./tile_plan.ts";

export interface TileBuildOptions {
  /**
   * Threads cutting tiles; 1 cuts them on the calling thread. Default: every core for a large
   * plan, the calling thread for a small one (starting threads would take longer than the cutting).
   */
  workers?: number;
  /** Hears how many of the tiles to cut are done. */
  onProgress?(done: number, total: number): void;
}

/** Tiles per message to a worker: small enough to share the work out evenly. */
const BATCH = 16;
/** By default, a thread for every this many parcels, up to one a core. */
const PARCELS_PER_WORKER = 25_000;
const ENTRY = new URL("./tile_build_worker.ts", import.meta.url);

/**
 * Cuts every tile of the plan and hands them to `store` a batch at a time (awaited, so a slow
 * store holds the cutting back). Empty tiles are not handed over.
 */
export async function buildPlanTiles(
  plan: TilePlan,
  store: (tiles: BuiltTile[]) => Promise<void>,
  options: TileBuildOptions = {},
): Promise<void> {
  const addresses = tilesToCut(plan);
  const batches: TileAddress[][] = [];
  for (let i = 0; i < addresses.length; i += BATCH) batches.push(addresses.slice(i, i + BATCH));
  const workers = Math.min(
    options.workers ??
      Math.min(availableParallelism(), Math.ceil(plan.table.count / PARCELS_PER_WORKER)),
    batches.length,
  );
  let done = 0;
  const progress = (count: number) => {
    done += count;
    options.onProgress?.(done, addresses.length);
  };
  if (workers <= 1) {
    const reader = new TilePlanReader(plan);
    for (const batch of batches) {
      await store(cutBatch(reader, batch));
      progress(batch.length);
    }
    return;
  }
  const script = await workerScript(ENTRY);
  let next = 0;
  // Writes go one after another; the workers cut on meanwhile.
  let writing = Promise.resolve();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const worker = new Worker(script, { workerData: plan });
      try {
        while (next < batches.length) {
          const batch = batches[next++]!;
          const tiles = await cutInWorker(worker, batch);
          writing = writing.then(() => store(tiles));
          await writing;
          progress(batch.length);
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
}

function cutInWorker(worker: Worker, batch: TileAddress[]): Promise<BuiltTile[]> {
  return new Promise((resolve, reject) => {
    const onMessage = (tiles: BuiltTile[]) => {
      worker.off("error", onError);
      resolve(tiles);
    };
    const onError = (error: Error) => {
      worker.off("message", onMessage);
      reject(new Error(`a tile worker failed: ${error.message}`));
    };
    worker.once("message", onMessage);
    worker.once("error", onError);
    worker.postMessage(batch);
  });
}

/**
 * Every tile that the box of some parcel's part (its outer ring), widened by the tile buffer,
 * meets, zoom by zoom: the parts of a multi-polygon far apart leave the tiles between them out.
 */
function tilesToCut(plan: TilePlan): TileAddress[] {
  const boxes = partBoxes(plan);
  const tiles: TileAddress[] = [];
  for (let z = TILE_MIN_ZOOM; z <= TILE_MAX_ZOOM; z++) {
    const n = 2 ** z;
    const margin = TILE_BUFFER / TILE_EXTENT;
    const keys = new Set<number>();
    for (const [west, south, east, north] of boxes) {
      const x0 = Math.floor(column(west, n) - margin);
      const x1 = Math.floor(column(east, n) + margin);
      const y0 = Math.max(0, Math.floor(row(north, n) - margin));
      const y1 = Math.min(n - 1, Math.floor(row(south, n) + margin));
      for (let x = x0; x <= x1; x++) {
        const wrapped = ((x % n) + n) % n;
        for (let y = y0; y <= y1; y++) keys.add(wrapped * n + y);
      }
    }
    for (const key of [...keys].sort((a, b) => a - b)) {
      tiles.push({ z, x: Math.floor(key / n), y: key % n });
    }
  }
  return tiles;
}

/** [west, south, east, north] of each outer ring; a ring across ±180° takes its parcel's box. */
function partBoxes(plan: TilePlan): [number, number, number, number][] {
  const reader = new TilePlanReader(plan);
  const { coords, ringStart, polygonStart, parcelStart, count } = plan.table;
  const boxes: [number, number, number, number][] = [];
  for (let parcel = 0; parcel < count; parcel++) {
    for (let p = parcelStart[parcel]!; p < parcelStart[parcel + 1]!; p++) {
      const outer = polygonStart[p]!;
      const box: [number, number, number, number] = [180, 90, -180, -90];
      for (let v = ringStart[outer]!; v < ringStart[outer + 1]!; v++) {
        box[0] = Math.min(box[0], coords[2 * v]!);
        box[1] = Math.min(box[1], coords[2 * v + 1]!);
        box[2] = Math.max(box[2], coords[2 * v]!);
        box[3] = Math.max(box[3], coords[2 * v + 1]!);
      }
      boxes.push(box[2] - box[0] > 180 ? reader.box(parcel) : box);
    }
  }
  return boxes;
}

function column(lon: number, n: number): number {
  return ((lon + 180) / 360) * n;
}

function row(lat: number, n: number): number {
  const clamped = Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, lat));
  const radians = (clamped * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n;
}
