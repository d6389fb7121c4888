// The embedded store's writes: those that arrive together commit as one group (one transaction,
// one sync of the log), a write that fails leaves its group standing, and the space of deleted
// rows goes back to the file system.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type NewSave, SaveLimitError } from "../src/store/land_store.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";

/**
 * Many writes are issued to the SQLite store without waiting in between, and the effects are read
 * from the results, the stored rows and the sizes of the files on disk. Each test has its own
 * database file in one temporary directory, so limits, claims and file sizes do not mix. The
 * directory goes at the end, together with any log files beside the databases.
 */
const dir = mkdtempSync(join(tmpdir(), "land-write-groups-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const save = (owner: string, chunkId: number, description = ""): NewSave => ({
  owner,
  chunkId,
  description,
  date: "05/01/2022",
  type: "Polygon",
});

/** Frames in the write-ahead log: each commit writes every page it changed once more. */
function walFrames(file: string): number {
  // A SQLite log has a 32-byte header, then a 24-byte header and one page per frame; pages are
  // taken as 4096 bytes. A size of 12,392 gives (12,392 - 32) / 4,120 = 3 frames. An empty log
  // would come out negative, hence the floor at 0.
  return Math.max(0, (statSync(`${file}-wal`).size - 32) / (4096 + 24));
}

describe("write groups", () => {
  it("commits writes that arrive together at once, in arrival order", async () => {
    const file = join(dir, "group.sqlite");
    const store = openSqliteStore(file);
    // The log file must exist before its size can be read, and this first write creates it.
    await store.write({ kind: "addRating", rating: { id: "warm-up", rate: 1 } });
    const before = walFrames(file);
    await Promise.all(
      Array.from({ length: 200 }, (_, i) => store.write({ kind: "addSave", save: save("u1", i) })),
    );
    // 200 commits one by one would write the saves' pages at least 200 times.
    expect(walFrames(file) - before).toBeLessThan(30);
    // The rows are compared unsorted, so the order of arrival is checked as well as their number.
    expect((await store.savesOf("u1")).map((saved) => saved.chunkId)).toEqual(
      Array.from({ length: 200 }, (_, i) => i),
    );
    await store.close();
  });

  it("refuses only the write at fault within a group", async () => {
    const store = openSqliteStore(join(dir, "limit.sqlite"));
    // Fills the owner up to one save below the limit of 5,000.
    await Promise.all(
      Array.from({ length: 4_999 }, (_, i) =>
        store.write({ kind: "addSave", save: save("u1", i) }),
      ),
    );
    // Chunk 10,000 becomes the 5,000th save and 10,001 would be one too many. Chunk 3 already
    // exists, so writing it again replaces its description without counting as new, and the rating
    // is not subject to the limit.
    const outcomes = await Promise.allSettled([
      store.write({ kind: "addSave", save: save("u1", 10_000) }),
      store.write({ kind: "addSave", save: save("u1", 10_001) }),
      store.write({ kind: "addSave", save: save("u1", 3, "refreshed") }),
      store.write({ kind: "addRating", rating: { id: "u1", rate: 5 } }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(SaveLimitError);
    const saves = await store.savesOf("u1");
    expect(saves).toHaveLength(5_000);
    expect(saves.find((saved) => saved.chunkId === 3)?.description).toBe("refreshed");
    expect(await store.ratingsOf("u1")).toEqual([{ id: "u1", rate: 5 }]);
    await store.close();
  }, 60_000);

  it("keeps a claimed write's record in its savepoint: a repeat in the same group replays it", async () => {
    const store = openSqliteStore(join(dir, "claims.sqlite"));
    const claim = {
      owner: "u1",
      key: "k1",
      fingerprint: "f",
      answer: { status: 201, body: "{}" },
      at: Date.now(),
    };
    const warning = { description: "w", submissionDate: "05/01/2022", chunkId: 5, inspector: "u1" };
    // The third write repeats the first one's key and fingerprint, so it is answered from the
    // record and adds no second warning. The save between them has its own key and is applied.
    const outcomes = await Promise.all([
      store.write({ kind: "addWarning", warning }, claim),
      store.write({ kind: "addSave", save: save("u1", 1) }, { ...claim, key: "k2" }),
      store.write({ kind: "addWarning", warning }, claim),
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(["applied", "applied", "replayed"]);
    expect(await store.warnings()).toHaveLength(1);
    await store.close();
  });

  it("gives the space of deleted saves back to the file system", async () => {
    const file = join(dir, "vacuum.sqlite");
    const store = openSqliteStore(file);
    const text = "x".repeat(2_000);
    await Promise.all(
      Array.from({ length: 3_000 }, (_, i) =>
        store.write({ kind: "addSave", save: save("u1", i, text) }),
      ),
    );
    // Closing the last connection moves the log into the main file, so the size read next covers
    // all the saves, about 6 MB of text.
    await store.close();
    const full = statSync(file).size;
    const again = openSqliteStore(file);
    await Promise.all(
      Array.from({ length: 3_000 }, (_, i) =>
        again.write({ kind: "deleteSaves", owner: "u1", chunkId: i }),
      ),
    );
    await again.close();
    // SQLite by default keeps freed pages inside the file for reuse, so deleting rows alone would
    // leave the size unchanged.
    expect(statSync(file).size).toBeLessThan(full / 4);
  });
});
