// Every tile of a plan, cut once: the tiles any parcel meets at each of the plan's zooms, walked
// (never listed whole) and shared out in small batches among worker threads that read the one plan
// in shared memory.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { workerScript } from "../server/worker_script.ts";
import { type BuiltTile, cutBatch } from "./cut_tile.ts";
import { type TilePlan, TilePlanReader } from "./tile_plan.ts";
import { countTilesToCut, partBoxes, tilesToCut } from "./tiles_to_cut.ts";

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
  const boxes = partBoxes(plan);
  const total = countTilesToCut(boxes, plan.zooms);
  const batches = batchesOf(tilesToCut(boxes, plan.zooms));
  const workers = Math.min(
    options.workers ??
      Math.min(availableParallelism(), Math.ceil(plan.table.count / PARCELS_PER_WORKER)),
    Math.ceil(total / BATCH),
  );
  let done = 0;
  const progress = (count: number) => {
    done += count;
    options.onProgress?.(done, total);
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
  // Writes go one after another; the workers cut on meanwhile.
  let writing = Promise.resolve();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const worker = new Worker(script, { workerData: plan });
      try {
        // The walk is synchronous: each worker takes the next batch whole.
        for (let next = batches.next(); !next.done; next = batches.next()) {
          const batch = next.value;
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

function* batchesOf(tiles: Iterable<TileAddress>): Generator<TileAddress[]> {
  let batch: TileAddress[] = [];
  for (const tile of tiles) {
    batch.push(tile);
    if (batch.length === BATCH) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}
