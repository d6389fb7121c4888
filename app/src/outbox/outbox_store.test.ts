/*
 * Checks IndexedDbOutboxStore against an in-memory IndexedDB, which the first import installs as
 * the global one. The two tests share one database and depend on their order: the first seeds it
 * with an older entry, and the second counts on that entry holding number 1. Each new store object
 * plays the app starting again.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { NewOutboxEntry } from "./outbox_entry.ts";
import { IndexedDbOutboxStore } from "./outbox_store.ts";

/** A save as an earlier version of the app stored it: its request, in the database it made. */
const olderSave = {
  key: "key-older",
  owner: "u1",
  kind: "SaveLand",
  chunkId: "17",
  createdAt: 1_700_000_000_000,
  request: {
    target: "land",
    method: "POST",
    path: "/saves/1",
    body: { description: "test txt", date: "05/01/2022", chunkId: 17, id: "u1", type: "Polygon" },
    expect: 201,
    failure: "Failed to save.",
  },
  attempts: 1,
  nextAttemptAt: 0,
  state: "waiting",
};

/** The database as that version opened it, holding that entry. */
function storeAsAnOlderVersion(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open("plotmark-outbox", 1);
    opening.onupgradeneeded = () => {
      // The key generator writes `seq` into the stored object, so `olderSave`, which has none,
      // becomes entry 1.
      opening.result.createObjectStore("entries", { keyPath: "seq", autoIncrement: true });
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction("entries", "readwrite");
      transaction.objectStore("entries").add(olderSave);
      // Waits for the commit, not just the add, and closes the connection, since an open one would
      // hold back a later upgrade to a higher version.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
    };
  });
}

const rating: NewOutboxEntry = {
  key: "key-new",
  owner: "u1",
  intent: { kind: "SaveRating", userId: "u1", rate: 4 },
  createdAt: 1_700_000_100_000,
  attempts: 0,
  nextAttemptAt: 0,
  state: "waiting",
};

describe("the outbox on the device", () => {
  it("opens the database an earlier version made and reads its entries into their intent", async () => {
    await storeAsAnOlderVersion();
    const [entry, ...others] = await new IndexedDbOutboxStore().all();
    expect(others).toEqual([]);
    // The number 17 comes from the request body; the entry's own `chunkId` is the text "17" and is
    // dropped.
    expect(entry).toMatchObject({
      seq: 1,
      key: "key-older",
      intent: { kind: "SaveLand", chunkId: 17, landType: "Polygon", userId: "u1" },
    });
  });

  it("numbers new entries after the old ones, and keeps what is written for the next start", async () => {
    const store = new IndexedDbOutboxStore();
    const added = await store.add(rating);
    expect(added).toEqual({ ...rating, seq: 2 });
    const [older] = await store.all();
    if (older === undefined) throw new Error("the older entry is gone");
    await store.put({ ...older, attempts: 2, lastOutcome: "Not sent: no network." });

    const restarted = new IndexedDbOutboxStore();
    // Putting under `seq` 1 replaces that entry instead of adding another, so it stays ahead of
    // entry 2.
    expect(await restarted.all()).toEqual([
      { ...older, attempts: 2, lastOutcome: "Not sent: no network." },
      added,
    ]);
    await restarted.delete(1);
    expect(await new IndexedDbOutboxStore().all()).toEqual([added]);
  });
});
