// Picks the backend from the command line: PostGIS when a URL is given, else the SQLite file.
import { fileURLToPath } from "node:url";
import type { LandStore } from "./land_store.ts";
import type { SharedPlan, SqliteStore } from "./sqlite_store.ts";

export const DEFAULT_DB_FILE = fileURLToPath(new URL("../../.data/land.sqlite", import.meta.url));

export interface StoreChoice {
  /** SQLite file; defaults to land-service/.data/land.sqlite. */
  db?: string;
  /** PostgreSQL URL (also taken from DATABASE_URL). */
  postgres?: string;
  /** PostgreSQL connections this store keeps open. */
  poolSize?: number;
  /** A plan another thread of this process loaded from the same SQLite file. */
  shared?: SharedPlan;
  /**
   * For `serve`'s threads: a small page cache (they read a few rows per request; an import wants
   * the default), and freed space left to the maintenance thread.
   */
  serving?: boolean;
}

export async function openStore(choice: StoreChoice): Promise<LandStore> {
  // An explicit option wins over DATABASE_URL.
  const url = choice.postgres ?? (choice.db ? undefined : process.env.DATABASE_URL);
  if (url) {
    const { openPostgisStore } = await import("./postgis_store.ts");
    // The benchmark's reference: tiles cut per request, as before they were built once.
    const liveTiles = process.env.LAND_LIVE_TILES === "1";
    return openPostgisStore(url, { poolSize: choice.poolSize, liveTiles });
  }
  const { openSqliteStore } = await import("./sqlite_store.ts");
  return openSqliteStore(choice.db ?? DEFAULT_DB_FILE, choice.shared, choice.serving);
}

/** The store as the embedded one, when it is: the threads of `serve` share its plan and upkeep. */
export function embeddedStore(store: LandStore): SqliteStore | undefined {
  return "adoptPlan" in store ? (store as SqliteStore) : undefined;
}
