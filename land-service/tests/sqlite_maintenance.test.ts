// A serving connection's writes don't give freed space back, which after an import made dozens of
// saves (and the reads queued on their threads) wait 55–65 ms each: the instance's maintenance
// thread does it, in steps that take their turn with the writes, and copies back the log an import
// left before a save finds it.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { MaintenanceThread } from "../src/server/maintenance_thread.ts";
import type { NewSave } from "../src/store/land_store.ts";
import { maintainServedFile } from "../src/store/sqlite_maintenance.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { WriteLock } from "../src/store/write_lock.ts";

const dir = mkdtempSync(join(tmpdir(), "land-maintenance-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const save = (chunkId: number, description = ""): NewSave => ({
  owner: "u1",
  chunkId,
  description,
  date: "05/01/2022",
  type: "Polygon",
});

const MIB = 1024 * 1024;

/**
 * A file whose log holds 20 MiB that no checkpoint has copied back, as an import leaves it, and a
 * connection left open (as the other threads' are): the last one to close would copy it back.
 */
function fileWithLongLog(name: string): { file: string; other: Database.Database } {
  const file = join(dir, name);
  openSqliteStore(file).close();
  const other = new Database(file);
  other.prepare("SELECT count(*) FROM sqlite_schema").get();
  const importer = new Database(file);
  importer.pragma("wal_autocheckpoint = 0");
  importer.exec("CREATE TABLE filler (data BLOB)");
  const insert = importer.prepare("INSERT INTO filler VALUES (?)");
  importer.transaction(() => {
    for (let i = 0; i < 400; i++) insert.run(Buffer.alloc(50_000, i));
  })();
  importer.close();
  return { file, other };
}

function freePages(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma("freelist_count", { simple: true }) as number;
  } finally {
    db.close();
  }
}

describe("maintenance of a served file", () => {
  it("copies back the log an import left", async () => {
    const { file, other } = fileWithLongLog("log.sqlite");
    const before = statSync(file).size;
    const maintenance = new Database(file);
    await maintainServedFile(maintenance, new WriteLock());
    expect(statSync(file).size - before).toBeGreaterThanOrEqual(15 * MIB);
    maintenance.close();
    other.close();
  });

  it("gives freed space back in steps, not in a serving connection's writes", async () => {
    const file = join(dir, "space.sqlite");
    const filling = openSqliteStore(file);
    const text = "x".repeat(2_000);
    await Promise.all(
      Array.from({ length: 3_000 }, (_, i) =>
        filling.write({ kind: "addSave", save: save(i, text) }),
      ),
    );
    await filling.close();
    const store = openSqliteStore(file, undefined, true);
    await Promise.all(
      Array.from({ length: 3_000 }, (_, i) =>
        store.write({ kind: "deleteSaves", owner: "u1", chunkId: i }),
      ),
    );
    expect(freePages(file)).toBeGreaterThan(1_000);
    const maintenance = new Database(file);
    await maintainServedFile(maintenance, new WriteLock());
    expect(freePages(file)).toBeLessThan(256);
    maintenance.close();
    await store.close();
  });

  it("runs rounds on a thread of its own until stopped", async () => {
    const { file, other } = fileWithLongLog("thread.sqlite");
    const before = statSync(file).size;
    const thread = await MaintenanceThread.start(
      file,
      new WriteLock().cell,
      { error: () => {} },
      5,
    );
    await thread.nextRound();
    expect(statSync(file).size - before).toBeGreaterThanOrEqual(15 * MIB);
    await thread.stop();
    other.close();
  });
});
