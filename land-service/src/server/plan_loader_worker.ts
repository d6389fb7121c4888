// A short-lived thread that reads a plan from an SQLite file into shared memory, so that the
// threads answering requests never stall on it: they adopt the result when it is complete.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { loadPlanMemory } from "../store/sqlite_store.ts";

const port = parentPort;
if (!port) throw new Error("plan_loader_worker.ts runs only as a worker thread");
const db = new Database((workerData as { file: string }).file, { readonly: true });
try {
  port.postMessage(loadPlanMemory(db));
} finally {
  db.close();
}
