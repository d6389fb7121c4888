// What the main thread of `serve` and its worker threads tell each other.
import type { StoreChoice } from "../store/open_store.ts";
import type { PlanMemory } from "../store/sqlite_store.ts";
import type { ServiceSettings } from "./settings.ts";

export interface ServeWorkerData {
  /** The main thread's listening socket, shared by every thread of the process. */
  fd: number;
  choice: StoreChoice;
  /** Read once by the main thread. */
  settings: ServiceSettings;
  /** Open connections per thread (ConnectionBalance's memory), and this thread's place in it. */
  connections: SharedArrayBuffer;
  thread: number;
  /** The instance's per-user write counts (WriteRateLimit's memory). */
  writeRates: SharedArrayBuffer;
}

/** `plan`: answer from this plan, loaded into shared memory, from now on. */
export type ToWorker = { type: "drain" } | { type: "plan"; memory: PlanMemory };

export type FromWorker = { type: "listening" } | { type: "closed" };
