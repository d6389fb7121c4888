// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the plan's arrays within their known bounds
// Every tile of a plan, cut once: the tiles any parcel meets at each zoom served, shared out in
// small batches among worker threads that read the one plan in shared memory.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { workerScript } from "../server/worker_script.ts";
import { type BuiltTile, cutBatch } from "./cut_tile.ts";
import {
  MERCATOR_MAX_LATITUDE,
  TILE_BUFFER,
  TILE_EXTENT,
  TILE_MAX_ZOOM,
  TILE_MIN_ZOOM,
  type TileAddress,
} from "./tile_grid.ts";
import { type TilePlan, TilePlanReader } from "./tile_plan.ts";

export interface TileBuildOptions {
  /** Threads cutting tiles; 1 cuts them on the calling thread. Default: every core. */
  workers?: number;
  /** Hears how many of the tiles to cut are done. */
  onProgress?(done: number, total: number): void;
}

/** Tiles per message to a worker: small enough to share the work out evenly. */
const BATCH = 16;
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
  const workers = Math.min(options.workers ?? availableParallelism(), batches.length);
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

/** Every tile that some parcel's box, widened by the tile buffer, meets, zoom by zoom. */
function tilesToCut(plan: TilePlan): TileAddress[] {
  const reader = new TilePlanReader(plan);
  const tiles: TileAddress[] = [];
  const boxes = Array.from({ length: plan.table.count }, (_, parcel) => reader.box(parcel));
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

function column(lon: number, n: number): number {
  return ((lon + 180) / 360) * n;
}

function row(lat: number, n: number): number {
  const clamped = Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, lat));
  const radians = (clamped * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n;
}
