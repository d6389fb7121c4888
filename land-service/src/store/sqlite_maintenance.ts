// Maintenance of an SQLite file in WAL mode: giving the pages that deletes and dropped plans freed
// back to the file system, and copying back the log that another process (an import) left. In a
// write group both made saves wait: after an import had dropped the plan before, each group gave
// back 16 MB (55–65 ms a save, for dozens of saves); and the commit that finds a long log copies it
// back (324 ms for 193 MB measured here). `serve` does them on a thread of its own
// (`maintainServedFile`), so that the log a request finds is short and no request gives space back;
// other users of a file reclaim space in line (`reclaimInLine`).
import type Database from "better-sqlite3";
import type { WriteLock } from "./write_lock.ts";

/** Free pages (4 KiB each) that make the file give space back. */
const RECLAIM_PAGES = 256;
/** Most pages a write group gives back in line. */
const RECLAIM_PAGES_PER_GROUP = 4_096;
/** Pages given back per transaction of the maintenance thread: a few milliseconds of the one writer. */
const RECLAIM_PAGES_PER_STEP = 1_024;

function freePages(db: Database.Database): number {
  return db.pragma("freelist_count", { simple: true }) as number;
}

/** Inside a write group's transaction: gives back a bounded amount of space. */
export function reclaimInLine(db: Database.Database): void {
  if (freePages(db) >= RECLAIM_PAGES) db.pragma(`incremental_vacuum(${RECLAIM_PAGES_PER_GROUP})`);
}

/**
 * One round of maintenance: a checkpoint of what the log holds (passive: it waits for no reader or
 * writer; the threads' own commits keep checkpointing what they write, which the log's reuse
 * needs), then space given back a step at a time, each step taking its turn with the threads'
 * writes.
 */
export async function maintainServedFile(db: Database.Database, lock: WriteLock): Promise<void> {
  db.pragma("wal_checkpoint(PASSIVE)");
  while (freePages(db) >= RECLAIM_PAGES) {
    await lock.run(() =>
      db.transaction(() => db.pragma(`incremental_vacuum(${RECLAIM_PAGES_PER_STEP})`)).immediate(),
    );
  }
}
