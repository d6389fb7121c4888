// The maintenance thread of `serve` over an SQLite file: a round of checkpoint and reclaimed space
// every quarter of a second, on a connection of its own, until told to stop.
import { setTimeout as sleep } from "node:timers/promises";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { maintainServedFile } from "../store/sqlite_maintenance.ts";
import { WriteLock } from "../store/write_lock.ts";
import type { FromMaintenance, MaintenanceData } from "./maintenance_thread.ts";

const port = parentPort;
if (!port) throw new Error("maintenance_worker.ts runs only as a worker thread");
const { file, writeLock, intervalMilliseconds } = workerData as MaintenanceData;
const db = new Database(file);
// An import in another process may hold the file's lock for a moment.
db.pragma("busy_timeout = 5000");
// A step that gives space back changes no row: losing the last ones to a power cut loses nothing.
db.pragma("synchronous = NORMAL");
const lock = new WriteLock(writeLock);
const send = (message: FromMaintenance) => port.postMessage(message);

const stop = new AbortController();
port.once("message", () => stop.abort());
while (!stop.signal.aborted) {
  try {
    await maintainServedFile(db, lock);
    send({ type: "round" });
  } catch (error) {
    send({ type: "failed", message: (error as Error).message });
  }
  await sleep(intervalMilliseconds, undefined, { signal: stop.signal }).catch(() => {});
}
db.close();
