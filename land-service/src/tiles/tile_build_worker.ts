// A tile-building thread: cuts the batches of tiles it is sent from the plan in shared memory.
import { parentPort, workerData } from "node:worker_threads";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { cutBatch } from "./cut_tile.ts";
import { type TilePlan, TilePlanReader } from "./tile_plan.ts";

const port = parentPort;
if (!port) throw new Error("tile_build_worker.ts runs only as a worker thread");
const reader = new TilePlanReader(workerData as TilePlan);
port.on("message", (batch: TileAddress[]) => {
  const tiles = cutBatch(reader, batch);
  port.postMessage(
    tiles,
    tiles.map((tile) => tile.data.buffer as ArrayBuffer),
  );
});
