// `npm run bench -w land-service [-- --parcels N --seconds S --workers N]`: generates a plan (a
// million parcels by default), imports it, and loads, all in one run and with every worker thread
// (all cores unless --workers says otherwise): the trivial /health route (the HTTP ceiling) and the
// near-parcels route of the embedded store at 64 connections, the same route mixed with 15 %
// authenticated writes at 200 connections, and the near-parcels route of PostGIS when one can be
// started; then the plan tiles of both stores (bench/tiles.ts) and the chunk search
// (bench/chunk_search.ts). ID tokens come from the dev
// stack's Auth emulator.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "../tests/support/auth_emulator.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { benchChunkSearch } from "./chunk_search.ts";
import { type LoadResult, load } from "./load.ts";
import { readsOf, type Workload } from "./load_workload.ts";
import { NO_WRITE_LIMIT, type ServerProcess, startServer } from "./server_process.ts";
import { check, command, say, since } from "./steps.ts";
import { benchTiles } from "./tiles.ts";

/**
 * Benchmarks the service on one generated plan and compares the figures with TARGETS. main runs
 * the servers one after another, so that they don't compete for the processor: SQLite with all
 * workers, SQLite with one, then PostGIS if it can be started. Their results are kept until a
 * table and the checks are printed, and the tile and chunk-search benches follow on the same plan
 * file. Servers and emulator are recorded outside main, so that the finally block can stop them
 * whenever it fails.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 24011);
/**
 * 65,536 paths are drawn once, and the client threads pick from them at random.
 */
const POSITIONS = 1 << 16;
const PROJECT = "demo-bench";
/** Signed-in users of the mixed run, each with a token of their own to check. */
const USERS = 300;
const READ_CONNECTIONS = 64;
const MIXED_CONNECTIONS = 200;
const WRITE_SHARE = 0.15;

/**
 * The first two are ratios between runs on the same machine; the others are absolute and depend on
 * the hardware. The limits for memory and import time are also written out as text in their checks
 * below, so both places change together.
 */
const TARGETS = {
  ceilingShare: 0.8,
  postgisRatio: 4,
  p99Ms: 10,
  writeP99Ms: 100,
  durableWritesPerSecond: 1_000,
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
/**
 * Shared by the SQLite and PostGIS servers, so their comparison is made with equal worker counts.
 */
const workerArgs = ["--workers", values.workers];

const work = mkdtempSync(join(tmpdir(), "land-bench-"));
const servers: ServerProcess[] = [];
let emulator: AuthEmulator | undefined;
try {
  await main();
} finally {
  // Servers that main has already stopped are in the list too; stop() returns at once for a
  // process that has an exit code. They go before the folder, which holds their database and logs.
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
  // Positions are spread evenly over the plan's bounding box, and the path is latitude first,
  // while the box lists west before south.
  const paths = Array.from({ length: POSITIONS }, () => {
    const lat = south + (north - south) * Math.random();
    const lon = west + (east - west) * Math.random();
    return `/MP/${lat}/${lon}/3`;
  });
  const near = readsOf(paths);
  const health = readsOf(["/health"]);

  emulator = await startAuthEmulator(PROJECT);
  const auth = emulator;
  // A user each rather than one for all, so that the mixed run has 300 different tokens to check.
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, i) => auth.signUp(`bench-${i}@example.com`)),
  );
  // Half saves, half ratings, from users whose tokens the service checks as it would any.
  const mixed: Workload = { paths, writeShare: WRITE_SHARE, users, parcels };
  // Straight to the emulator, not through the dev stack's logging proxy.
  const identity = { FIREBASE_PROJECT_ID: PROJECT, FIREBASE_AUTH_EMULATOR_HOST: auth.backendHost };

  const db = join(work, "plan.sqlite");
  started = performance.now();
  await command(["import", "--db", db, planFile]);
  // Kept as a number for the check against the import target at the end.
  const importSeconds = Number(since(started));
  say(`import into SQLite: ${importSeconds} s`);

  // Only this server has the write limit lifted, as only it receives the mixed load. At the target
  // of 1,000 writes a second, 300 users make 200 writes a minute each.
  const embedded = await startServer(
    ["--db", db, ...workerArgs],
    BASE_PORT,
    join(work, "sqlite.log"),
    {
      ...identity,
      ...NO_WRITE_LIMIT,
    },
  );
  servers.push(embedded);
  say(
    `SQLite server, ${values.workers} workers, answering after ${embedded.startSeconds.toFixed(1)} s`,
  );
  // A warm-up of two seconds whose result is dropped, so that start-up costs stay out of the
  // measured runs.
  await load(embedded, near, 2, READ_CONNECTIONS);
  // Uses the same number of connections as the near-parcels run after it, since the two are
  // divided by each other below.
  const ceiling = await load(embedded, health, seconds, READ_CONNECTIONS);
  const sqlite = await load(embedded, near, seconds, READ_CONNECTIONS);
  // Each thread checks each user's token once; the warm-up does that, as hours of service would.
  await load(embedded, mixed, 4, MIXED_CONNECTIONS);
  const sqliteMixed = await load(embedded, mixed, seconds, MIXED_CONNECTIONS);
  // Read while the process is alive, because its /proc entry goes with it, and after the mixed
  // run, so that the peak includes the writes.
  const rss = embedded.peakRss();
  await embedded.stop();
  // The same database with one worker, to show what the further workers add. It starts only after
  // the first server has stopped.
  const alone = await startServer(
    ["--db", db, "--workers", "1"],
    BASE_PORT + 3,
    join(work, "sqlite-single.log"),
    identity,
  );
  servers.push(alone);
  await load(alone, near, 2, READ_CONNECTIONS);
  const single = await load(alone, near, seconds, READ_CONNECTIONS);
  await alone.stop();

  // Stays undefined when PostGIS is skipped, which leaves out its table row and its ratio check.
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
      // Stopped before the database is dropped: PostgreSQL by default refuses to drop one that
      // still has connections.
      await server.stop();
    } finally {
      await database.drop();
      await cluster.stop();
    }
  }

  say("");
  say(`${values.workers} workers, ${seconds} s per run, ${uptime()}`);
  say(
    `${"run".padEnd(46)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
      `${"max ms".padStart(9)}${"CPU µs/req".padStart(12)}`,
  );
  // Rate and latencies are those of the kind passed in, reads unless told otherwise. Processor
  // time and faults belong to the whole run, so the two mixed rows show the same values for them.
  const row = (name: string, result: LoadResult, latencies = result.reads) => {
    const faults = result.faults + result.timeouts;
    say(
      name.padEnd(46) +
        latencies.perSecond.toFixed(0).padStart(10) +
        latencies.p50.toFixed(2).padStart(9) +
        latencies.p99.toFixed(2).padStart(9) +
        latencies.max.toFixed(0).padStart(9) +
        result.cpuMicroseconds.toFixed(0).padStart(12) +
        (faults > 0 ? `  (${result.timeouts} timeouts, ${result.faults} faults)` : ""),
    );
  };
  row(`GET /health (HTTP ceiling), ${READ_CONNECTIONS} conn.`, ceiling);
  row(`GET /MP/{lat}/{lon}/3, SQLite, ${READ_CONNECTIONS} conn.`, sqlite);
  row(`GET /MP/{lat}/{lon}/3, SQLite, 1 worker`, single);
  if (postgis) row(`GET /MP/{lat}/{lon}/3, PostGIS, ${READ_CONNECTIONS} conn.`, postgis);
  row(`mixed ${MIXED_CONNECTIONS} conn., its reads`, sqliteMixed);
  row(`mixed ${MIXED_CONNECTIONS} conn., its writes`, sqliteMixed, sqliteMixed.writes);
  say("");
  // The share of the plain HTTP rate that remains once the parcel lookup is added: 80,000 against
  // 100,000 requests a second gives 0.80. The check compares the unrounded value, so 0.797 prints
  // as 0.80 and still misses the target.
  const share = sqlite.requestsPerSecond / ceiling.requestsPerSecond;
  check(
    "default / ceiling",
    share.toFixed(2),
    share >= TARGETS.ceilingShare,
    `>= ${TARGETS.ceilingShare}`,
  );
  // Printed for information only; no target is set for the gain from more workers.
  say(
    `${"every worker / one worker".padEnd(32)}${(sqlite.requestsPerSecond / single.requestsPerSecond).toFixed(2).padStart(12)}`,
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
  const p99 = sqlite.reads.p99;
  check("default p99", `${p99.toFixed(2)} ms`, p99 <= TARGETS.p99Ms, `<= ${TARGETS.p99Ms} ms`);
  // The two counters don't overlap, so the sum counts each failed request once. A single one
  // misses the target.
  const mixedFaults = sqliteMixed.faults + sqliteMixed.timeouts;
  check("mixed faults and timeouts", String(mixedFaults), mixedFaults === 0, "0");
  const writeP99 = sqliteMixed.writes.p99;
  check(
    "mixed write p99",
    `${writeP99.toFixed(2)} ms`,
    writeP99 <= TARGETS.writeP99Ms,
    `<= ${TARGETS.writeP99Ms} ms`,
  );
  // Counts only writes answered with a 2xx status; refused or timed-out ones don't raise the rate.
  const durable = sqliteMixed.writes.perSecond;
  check(
    "durable writes/s",
    durable.toFixed(0),
    durable >= TARGETS.durableWritesPerSecond,
    `>= ${TARGETS.durableWritesPerSecond}`,
  );
  // The peak of the whole process with all its threads, up to the end of the mixed run, not a
  // figure per worker.
  check(
    "peak RSS, all workers (SQLite)",
    `${(rss / 1024 ** 2).toFixed(0)} MiB`,
    rss <= TARGETS.rssBytes,
    "<= 1024 MiB",
  );
  check(
    "import with tiles (SQLite)",
    `${importSeconds} s`,
    importSeconds <= TARGETS.importSeconds,
    "<= 60 s",
  );
  // Both remaining benches import nothing from the runs above but the plan file and the work
  // folder. Each has a port of its own and is awaited, so they don't overlap.
  await benchTiles(planFile, {
    seconds,
    port: BASE_PORT + 2,
    workers: values.workers,
    workDir: work,
  });
  await benchChunkSearch(planFile, {
    seconds,
    port: BASE_PORT + 5,
    workers: values.workers,
    workDir: work,
  });
}

/**
 * Gives the system's load averages over 1, 5 and 15 minutes, in that order, which helps to spot
 * other work that disturbed the run.
 */
function uptime(): string {
  return `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")}`;
}
