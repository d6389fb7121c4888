// The backends the conformance suite runs against. Each hands out fresh, empty stores; PostGIS is
// skipped with the reason when no server can be started here, and fails to start under CI.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import type { LandStore } from "../../src/store/land_store.ts";
import { openPostgisStore } from "../../src/store/postgis_store.ts";
import { openSqliteStore } from "../../src/store/sqlite_store.ts";
import { isSkip, startTestPostgres } from "../support/postgres.ts";

export interface RunningBackend {
  /** `setup`: SQL run on the new database before the store opens it (a file of an older version). */
  freshStore(setup?: string): Promise<LandStore>;
  /** The last fresh store's database opened anew, as a restarted service opens it. */
  reopen(): Promise<LandStore>;
  stop(): Promise<void>;
}

export interface Backend {
  name: string;
  start(): Promise<RunningBackend | { skip: string }>;
}

const sqlite: Backend = {
  name: "SQLite",
  async start() {
    const dir = mkdtempSync(join(tmpdir(), "land-conformance-"));
    let count = 0;
    return {
      freshStore: async (setup) => {
        const file = join(dir, `store-${++count}.sqlite`);
        if (setup !== undefined) {
          const db = new Database(file);
          db.exec(setup);
          db.close();
        }
        return openSqliteStore(file);
      },
      reopen: async () => openSqliteStore(join(dir, `store-${count}.sqlite`)),
      stop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const postgis: Backend = {
  name: "PostGIS",
  async start() {
    const server = await startTestPostgres();
    if (isSkip(server)) return server;
    let count = 0;
    const prefix = `conformance_${process.pid}_${Date.now()}`;
    const created: string[] = [];
    return {
      async freshStore(setup) {
        const name = `${prefix}_${++count}`;
        await onServer(server.url, async (client) => {
          await client.query(`CREATE DATABASE ${name}`);
        });
        created.push(name);
        const url = new URL(server.url);
        url.pathname = `/${name}`;
        await onServer(url.toString(), async (client) => {
          await client.query("CREATE EXTENSION postgis");
          if (setup !== undefined) await client.query(setup);
        });
        return openPostgisStore(url.toString());
      },
      async reopen() {
        const url = new URL(server.url);
        url.pathname = `/${prefix}_${count}`;
        return openPostgisStore(url.toString());
      },
      async stop() {
        await onServer(server.url, async (client) => {
          for (const name of created) await client.query(`DROP DATABASE IF EXISTS ${name}`);
        });
        await server.stop();
      },
    };
  },
};

/**
 * Opens a connection for one piece of work and ends it even when the work throws; the error still
 * reaches the caller.
 */
async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export const BACKENDS: Backend[] = [sqlite, postgis];

/** Starts the backend; when it can't be had, warns and gives the reason its tests skip with. */
export async function startOrSkip(backend: Backend): Promise<RunningBackend | string> {
  const started = await backend.start();
  if (!("skip" in started)) return started;
  const reason = `${backend.name} unavailable: ${started.skip}`;
  console.warn(reason);
  return reason;
}
