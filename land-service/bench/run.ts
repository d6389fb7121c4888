// `npm run bench -w land-service [-- --parcels N --seconds S --workers N]`: generates a plan (a
// million parcels by default), imports it, and loads, all in one run and with every worker thread
// (all cores unless --workers says otherwise): the trivial /health route (the HTTP ceiling) and the
// near-parcels route of the embedded store at 64 connections, the same route mixed with 15 %
// authenticated writes at 200 connections, and the near-parcels route of PostGIS when one can be
// started; then the plan tiles of both stores (bench/tiles.ts). ID tokens come from the dev
// stack's Auth emulator.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "../tests/support/auth_emulator.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { type BenchRequest, type LoadResult, load } from "./load.ts";
import { type ServerProcess, startServer } from "./server_process.ts";
import { command, say, since } from "./steps.ts";
import { benchTiles } from "./tiles.ts";

const BASE_PORT = Number(process.env.BENCH_PORT ?? 24011);
const POSITIONS = 1 << 16;
const PROJECT = "demo-bench";
const USERS = 32;
const READ_CONNECTIONS = 64;
const MIXED_CONNECTIONS = 200;
const WRITE_SHARE = 0.15;

const TARGETS = {
  ceilingShare: 0.6,
  postgisRatio: 3,
  p99Ms: 5,
  mixedP99Ms: 20,
  rssBytes: 1024 ** 3,
  importSeconds: 60,
};

const { values } = parseArgs({
  options: {
    parcels: { type: "string", default: "1000000" },
    seconds: { type: "string", default: "10" },
    workers: { type: "string", default: String(availableParallelism()) },
  },
});
const parcels = Number(values.parcels);
const seconds = Number(values.seconds);
const workerArgs = ["--workers", values.workers];

const work = mkdtempSync(join(tmpdir(), "land-bench-"));
const servers: ServerProcess[] = [];
let emulator: AuthEmulator | undefined;
try {
  await main();
} finally {
  for (const server of servers) await server.stop();
  await emulator?.stop();
  rmSync(work, { recursive: true, force: true });
}

async function main() {
  const planFile = join(work, "plan.geojson");
  let started = performance.now();
  const plan = await writePlan(planFile, { parcels, center: DEFAULT_CENTER, seed: 1 });
  say(`plan: ${plan.parcels.toLocaleString("en")} parcels, generated in ${since(started)} s`);

  const [west, south, east, north] = plan.bbox;
  const paths = Array.from({ length: POSITIONS }, () => {
    const lat = south + (north - south) * Math.random();
    const lon = west + (east - west) * Math.random();
    return `/MP/${lat}/${lon}/3`;
  });
  let next = 0;
  const near = (): BenchRequest => ({ method: "GET", path: paths[next++ % POSITIONS] as string });
  const health = (): BenchRequest => ({ method: "GET", path: "/health" });

  emulator = await startAuthEmulator(PROJECT);
  const auth = emulator;
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, i) => auth.signUp(`bench-${i}@example.com`)),
  );
  const mixed = (): BenchRequest => {
    if (Math.random() >= WRITE_SHARE) return near();
    const user = users[Math.floor(Math.random() * users.length)] as (typeof users)[number];
    const headers = {
      authorization: `Bearer ${user.idToken}`,
      "content-type": "application/json",
    };
    const body =
      Math.random() < 0.5
        ? {
            path: "/saves/1",
            body: {
              description: "bench",
              date: "05/01/2022",
              chunkId: Math.floor(Math.random() * parcels) + 1,
              id: user.uid,
              type: "Polygon",
            },
          }
        : { path: "/rating/", body: { id: user.uid, rate: 1 + Math.floor(Math.random() * 5) } };
    return { method: "POST", path: body.path, headers, body: JSON.stringify(body.body) };
  };
  // Straight to the emulator, not through the dev stack's logging proxy.
  const identity = { FIREBASE_PROJECT_ID: PROJECT, FIREBASE_AUTH_EMULATOR_HOST: auth.backendHost };

  const db = join(work, "plan.sqlite");
  started = performance.now();
  await command(["import", "--db", db, planFile]);
  const importSeconds = Number(since(started));
  say(`import into SQLite: ${importSeconds} s`);

  const embedded = await startServer(
    ["--db", db, ...workerArgs],
    BASE_PORT,
    join(work, "sqlite.log"),
    identity,
  );
  servers.push(embedded);
  say(
    `SQLite server, ${values.workers} workers, answering after ${embedded.startSeconds.toFixed(1)} s`,
  );
  await load(embedded, near, 2, READ_CONNECTIONS);
  const ceiling = await load(embedded, health, seconds, READ_CONNECTIONS);
  const sqlite = await load(embedded, near, seconds, READ_CONNECTIONS);
  const sqliteMixed = await load(embedded, mixed, seconds, MIXED_CONNECTIONS);
  const rss = embedded.peakRss();
  await embedded.stop();

  let postgis: LoadResult | undefined;
  const cluster = await startTestPostgres({
    settings: { shared_buffers: "1GB", max_connections: "200" },
  });
  if (isSkip(cluster)) {
    say(`PostGIS: skipped (${cluster.skip})`);
  } else {
    const database = await createTestDatabase(cluster.url, "bench");
    try {
      started = performance.now();
      await command(["import", "--postgres", database.url, planFile]);
      say(`import into PostGIS: ${since(started)} s`);
      const server = await startServer(
        ["--postgres", database.url, ...workerArgs],
        BASE_PORT + 1,
        join(work, "postgis.log"),
        identity,
      );
      servers.push(server);
      await load(server, near, 2, READ_CONNECTIONS);
      postgis = await load(server, near, seconds, READ_CONNECTIONS);
      await server.stop();
    } finally {
      await database.drop();
      await cluster.stop();
    }
  }

  say("");
  say(`${values.workers} workers, ${seconds} s per run`);
  say(
    `${"run".padEnd(46)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
      `${"CPU µs/req".padStart(12)}`,
  );
  const row = (name: string, result: LoadResult) => {
    const faults = result.errors + result.non2xx;
    say(
      name.padEnd(46) +
        result.requestsPerSecond.toFixed(0).padStart(10) +
        result.p50.toFixed(2).padStart(9) +
        result.p99.toFixed(2).padStart(9) +
        result.cpuMicroseconds.toFixed(0).padStart(12) +
        (faults > 0 ? `  (${result.errors} errors, ${result.non2xx} non-2xx)` : ""),
    );
  };
  row(`GET /health (HTTP ceiling), ${READ_CONNECTIONS} conn.`, ceiling);
  row(`GET /MP/{lat}/{lon}/3, SQLite, ${READ_CONNECTIONS} conn.`, sqlite);
  if (postgis) row(`GET /MP/{lat}/{lon}/3, PostGIS, ${READ_CONNECTIONS} conn.`, postgis);
  row(`SQLite, ${WRITE_SHARE * 100} % signed-in writes, ${MIXED_CONNECTIONS} conn.`, sqliteMixed);
  say("");
  const share = sqlite.requestsPerSecond / ceiling.requestsPerSecond;
  check(
    "default / ceiling",
    share.toFixed(2),
    share >= TARGETS.ceilingShare,
    `>= ${TARGETS.ceilingShare}`,
  );
  if (postgis) {
    const ratio = sqlite.requestsPerSecond / postgis.requestsPerSecond;
    check(
      "default / PostGIS",
      ratio.toFixed(2),
      ratio >= TARGETS.postgisRatio,
      `>= ${TARGETS.postgisRatio}`,
    );
  }
  check("default p99", `${sqlite.p99} ms`, sqlite.p99 <= TARGETS.p99Ms, `<= ${TARGETS.p99Ms} ms`);
  const mixedFaults = sqliteMixed.errors + sqliteMixed.non2xx;
  check("mixed errors", String(mixedFaults), mixedFaults === 0, "0");
  check(
    "mixed p99",
    `${sqliteMixed.p99} ms`,
    sqliteMixed.p99 <= TARGETS.mixedP99Ms,
    `<= ${TARGETS.mixedP99Ms} ms`,
  );
  check(
    "peak RSS, all workers (SQLite)",
    `${(rss / 1024 ** 2).toFixed(0)} MiB`,
    rss <= TARGETS.rssBytes,
    "<= 1024 MiB",
  );
  check("import (SQLite)", `${importSeconds} s`, importSeconds <= TARGETS.importSeconds, "<= 60 s");
  await benchTiles(
    { planFile, db, bbox: plan.bbox },
    { seconds, port: BASE_PORT + 2, workers: values.workers, logDir: work },
  );
}

function check(name: string, value: string, met: boolean, target: string) {
  say(`${name.padEnd(32)}${value.padStart(12)}  target ${target}: ${met ? "met" : "MISSED"}`);
}
