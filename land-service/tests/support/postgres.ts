// A throwaway PostgreSQL + PostGIS cluster for tests and benchmarks: initdb into a temp dir, start
// it on a free local port, hand back its URL. Without PostgreSQL or PostGIS on the machine, callers
// get a reason to skip instead, except under CI, which has them installed: there it is an error, so
// that the PostGIS half of the suite can't pass by not running. LAND_TEST_POSTGRES_URL points at an
// existing server instead.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./free_port.ts";

export interface TestPostgres {
  url: string;
  stop(): Promise<void>;
}

export type TestPostgresResult = TestPostgres | { skip: string };

export interface TestPostgresOptions {
  /** Extra server settings, e.g. { shared_buffers: "512MB" }. */
  settings?: Record<string, string>;
}

const POSTGRES_ROOT = "/usr/lib/postgresql";
const SERVICE_USER = "postgres";

export function isSkip(result: TestPostgresResult): result is { skip: string } {
  return "skip" in result;
}

/** Why no cluster can start here; under CI that fails the caller instead. */
export function unavailable(
  reason: string,
  env: NodeJS.ProcessEnv = process.env,
): { skip: string } {
  if (env.CI !== undefined && env.CI !== "" && env.CI !== "false") {
    throw new Error(`PostGIS is required under CI, but ${reason}`);
  }
  return { skip: reason };
}

export async function startTestPostgres(
  options: TestPostgresOptions = {},
): Promise<TestPostgresResult> {
  const existing = process.env.LAND_TEST_POSTGRES_URL;
  if (existing) {
    await ensurePostgis(existing);
    return { url: existing, stop: async () => {} };
  }
  const found = findInstallation();
  if ("skip" in found) return found;

  const asRoot = process.getuid?.() === 0;
  if (asRoot && spawnSync("id", ["-u", SERVICE_USER]).status !== 0) {
    return unavailable(`running as root and there is no "${SERVICE_USER}" user to run PostgreSQL`);
  }
  const dir = mkdtempSync(join(tmpdir(), "land-pg-"));
  const dataDir = join(dir, "data");
  if (asRoot) {
    chmodSync(dir, 0o755);
    execFileSync("chown", [`${SERVICE_USER}:`, dir]);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ["runuser", ["-u", SERVICE_USER, "--", command, ...args]]
      : [command, args];
    const result = spawnSync(file, argv, { encoding: "utf8" });
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
    }
  };

  const port = await freePort();
  const serverOptions = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    ...Object.entries(options.settings ?? {}).map(([key, value]) => `-c ${key}=${value}`),
  ].join(" ");
  let started = false;
  const stopSync = () => {
    if (!started) return;
    started = false;
    spawnSync(
      asRoot ? "runuser" : found.pgCtl,
      [
        ...(asRoot ? ["-u", SERVICE_USER, "--", found.pgCtl] : []),
        "-D",
        dataDir,
        "-m",
        "immediate",
        "stop",
      ],
      { stdio: "ignore" },
    );
  };
  // A test run that dies must not leave a server behind.
  process.once("exit", stopSync);
  try {
    run(found.initdb, [
      "-D",
      dataDir,
      "-U",
      "postgres",
      "--auth=trust",
      "-E",
      "UTF8",
      "--no-locale",
    ]);
    run(found.pgCtl, [
      "-D",
      dataDir,
      "-l",
      join(dir, "server.log"),
      "-o",
      serverOptions,
      "-w",
      "start",
    ]);
    started = true;
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await ensurePostgis(url);
    return {
      url,
      stop: async () => {
        stopSync();
        process.removeListener("exit", stopSync);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    stopSync();
    process.removeListener("exit", stopSync);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A fresh, empty database on the server, so that tests sharing one server (or running against
 * LAND_TEST_POSTGRES_URL) don't see each other's rows. drop() removes it.
 */
export async function createTestDatabase(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix.replace(/[^a-z0-9_]/g, "_")}_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // A database name can't be a bound parameter; this one is made of [a-z0-9_] only.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

function findInstallation(): { initdb: string; pgCtl: string } | { skip: string } {
  const versions = existsSync(POSTGRES_ROOT)
    ? readdirSync(POSTGRES_ROOT)
        .filter((name) => existsSync(join(POSTGRES_ROOT, name, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const version = versions[0];
  if (version === undefined) {
    return unavailable(`PostgreSQL is not installed (no ${POSTGRES_ROOT}/*/bin/initdb)`);
  }
  const control = `/usr/share/postgresql/${version}/extension/postgis.control`;
  if (!existsSync(control)) {
    return unavailable(`PostGIS is not installed for PostgreSQL ${version} (no ${control})`);
  }
  const bin = join(POSTGRES_ROOT, version, "bin");
  return { initdb: join(bin, "initdb"), pgCtl: join(bin, "pg_ctl") };
}

async function ensurePostgis(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("CREATE EXTENSION IF NOT EXISTS postgis");
  } finally {
    await client.end();
  }
}
