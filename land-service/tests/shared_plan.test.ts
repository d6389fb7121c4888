// A store that adopts another's loaded plan, as each worker thread of `serve` does, answers from
// its own connection exactly as the store that loaded it: nearest parcels, the plan's version and
// bounds, and the tiles stored in the file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqliteStore, type SqliteStore } from "../src/store/sqlite_store.ts";
import { ensurePlanTiles } from "../src/tiles/plan_tiles.ts";
import { FIXTURE_PLAN, START } from "./conformance/fixture_plan.ts";
import { decodeTile, tileAt } from "./support/vector_tiles.ts";

const dir = mkdtempSync(join(tmpdir(), "land-shared-plan-"));
const file = join(dir, "land.sqlite");
let loading: SqliteStore;
let adopting: SqliteStore;

beforeAll(async () => {
  loading = openSqliteStore(file);
  // An earlier import, so that row ids and parcel positions in the plan differ.
  await loading.insertParcels([FIXTURE_PLAN]);
  await loading.insertParcels([FIXTURE_PLAN.slice().reverse()], { replace: true });
  await loading.ready();
  await ensurePlanTiles(loading, { workers: 1 });
  adopting = openSqliteStore(file, loading.sharedPlan());
});
afterAll(async () => {
  await adopting?.close();
  await loading?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a store adopting a shared plan", () => {
  it("has the plan's version and bounds", async () => {
    const summary = await loading.planSummary();
    expect(summary.version).not.toBe("");
    expect(await adopting.planSummary()).toEqual(summary);
  });

  it.each([14, 16])("reads the same tile at zoom %i", async (z) => {
    const tile = tileAt(START.lat, START.lon, z);
    const expected = await loading.parcelTile(tile);
    expect(expected.gzip).toBeDefined();
    const parcels = decodeTile(expected.gzip ?? new Uint8Array()).parcels ?? [];
    expect(parcels.map((parcel) => parcel.chunk)).toContain(FIXTURE_PLAN[0]?.chunk);
    expect(await adopting.parcelTile(tile)).toEqual(expected);
  });

  it("answers the same nearest parcels", async () => {
    const near = (store: SqliteStore) =>
      store
        .nearest(START.lat, START.lon, 3)
        .then((hits) => hits.map(({ chunk, zoning, distance }) => ({ chunk, zoning, distance })));
    expect(await near(adopting)).toEqual(await near(loading));
  });
});
