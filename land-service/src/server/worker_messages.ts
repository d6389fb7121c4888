// What the main thread of `serve` and its worker threads tell each other.
import type { StoreChoice } from "../store/open_store.ts";
import type { PlanMemory } from "../store/sqlite_store.ts";

export interface ServeWorkerData {
  /** The main thread's listening socket, shared by every thread of the process. */
  fd: number;
  choice: StoreChoice;
}

/** `plan`: answer from this plan, loaded into shared memory, from now on. */
export type ToWorker = { type: "drain" } | { type: "plan"; memory: PlanMemory };

export type FromWorker = { type: "listening" } | { type: "closed" };
