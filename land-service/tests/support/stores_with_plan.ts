import { afterAll, beforeAll } from "vitest";
import type { LandStore } from "../../src/store/land_store.ts";
import type { Parcel } from "../../src/store/parcel.ts";
import { openPostgisStore } from "../../src/store/postgis_store.ts";
import { openSqliteStore } from "../../src/store/sqlite_store.ts";
import { createTestDatabase, isSkip, type TestPostgresResult } from "./postgres.ts";

export interface BothStores {
  embedded: LandStore;
  postgis: LandStore;
}

/**
 * Both stores holding one plan for the tests of a describe block: the embedded store in memory,
 * PostGIS in a database of its own named `name`; read them once the tests run.
 */
export function storesWithPlan(
  server: TestPostgresResult,
  name: string,
  plan: Parcel[],
): BothStores {
  const stores = {} as BothStores;
  let database: Awaited<ReturnType<typeof createTestDatabase>> | undefined;

  beforeAll(async () => {
    if (isSkip(server)) return;
    database = await createTestDatabase(server.url, name);
    stores.postgis = await openPostgisStore(database.url);
    stores.embedded = openSqliteStore(":memory:");
    for (const store of [stores.embedded, stores.postgis]) {
      await store.insertParcels([plan]);
      await store.ready();
    }
  }, 60_000);

  afterAll(async () => {
    await stores.embedded?.close();
    await stores.postgis?.close();
    await database?.drop();
  });

  return stores;
}
