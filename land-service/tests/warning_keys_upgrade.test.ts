// Warnings filed before warnings had a realId: a store opened on such a database gives each one a
// key of its own, and keeps the warnings.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import type { LandStore } from "../src/store/land_store.ts";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "./support/postgres.ts";

const dir = mkdtempSync(join(tmpdir(), "land-warning-keys-"));
/**
 * Awaited at the top level because both the cleanup and the PostGIS entry need to know whether
 * there is a server or a reason to skip.
 */
const server = await startTestPostgres();
afterAll(async () => {
  if (!isSkip(server)) await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const stores = [
  {
    name: "SQLite",
    // Each entry returns a way to open the same database repeatedly and a way to strip its keys,
    // so the test body is the same for both stores.
    async database() {
      const file = join(dir, "old.sqlite");
      return {
        open: async () => openSqliteStore(file),
        dropKeys: async () => {
          const db = new Database(file);
          // The index goes first, since SQLite refuses to drop a column that an index still uses.
          db.exec("DROP INDEX warnings_by_real_id; ALTER TABLE warnings DROP COLUMN real_id");
          db.close();
        },
      };
    },
  },
  {
    name: "PostGIS",
    async database() {
      // A string here is the reason for skipping, which the test passes on to its context.
      if (isSkip(server)) return server.skip;
      const { url } = await createTestDatabase(server.url, "warning_keys");
      return {
        open: () => openPostgisStore(url),
        dropKeys: async () => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query("ALTER TABLE warnings DROP COLUMN real_id");
          await client.end();
        },
      };
    },
  },
];

describe.each(stores)("the $name store", ({ database }) => {
  it("gives each warning filed before realIds a key of its own", {
    timeout: 60_000,
  }, async (context) => {
    const opened = await database();
    if (typeof opened === "string") return context.skip(opened);
    const earlier: LandStore = await opened.open();
    // The writes are awaited one by one, so the order the test expects later is the order of
    // filing.
    for (const description of ["one", "two"]) {
      await earlier.write({
        kind: "addWarning",
        warning: { description, submissionDate: "05/01/2022", chunkId: 7, inspector: "a" },
      });
    }
    // Closed before the column is dropped, so the table isn't altered under an open store.
    await earlier.close();
    await opened.dropKeys();

    // This second open meets a table with rows but no real_id column, and has to supply the keys.
    const store = await opened.open();
    try {
      const warnings = await store.warnings();
      expect(warnings.map((warning) => warning.description)).toEqual(["one", "two"]);
      expect(warnings.map((warning) => warning.realId)).toEqual([
        expect.stringMatching(UUID),
        expect.stringMatching(UUID),
      ]);
      // The pattern alone would accept one key given to both warnings.
      expect(warnings[0]?.realId).not.toBe(warnings[1]?.realId);
      // Both warnings share chunk 7, so only a distinct key lets the delete remove "one" and leave
      // "two".
      await store.write({ kind: "deleteWarning", chunkId: 7, realId: warnings[0]?.realId ?? "" });
      expect((await store.warnings()).map((warning) => warning.description)).toEqual(["two"]);
    } finally {
      // Runs even when an expectation fails, so the store is closed before the server stops and
      // the directory is removed.
      await store.close();
    }
  });
});
