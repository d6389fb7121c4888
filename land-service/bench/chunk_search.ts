// The chunk search: GET /MP/chunk?contains=TEXT under load at 64 connections (random texts of 1
// to 4 digits, gzip accepted as browsers do) for the embedded store and PostGIS, and the whole
// chunk list's size plain and gzip-compressed, with the time of its first answer. Run by
// bench/run.ts after the plan tiles, or alone:
// `npx tsx bench/chunk_search.ts [--parcels N] [--seconds S] [--workers N]`.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { type LoadResult, load } from "./load.ts";
import type { Workload } from "./load_workload.ts";
import { type ServerProcess, startServer } from "./server_process.ts";
import { check, command, say } from "./steps.ts";

const CONNECTIONS = 64;
/**
 * 16384 texts, all made before the load starts, so drawing them takes no time from the
 * measurement.
 */
const QUERIES = 1 << 14;
/**
 * Upper limits: the 99th percentile in milliseconds, and the compressed size as a share of the
 * plain one. At 0.2, a plain list of 1000 KiB may take at most 200 KiB compressed.
 */
const TARGETS = { p99Ms: 20, gzipShare: 0.2 };

export interface ChunkSearchBenchRun {
  /**
   * The measured time for each store; a warm-up of 2 s comes on top.
   */
  seconds: number;
  /** The first of two ports, one per server. */
  port: number;
  /** Worker threads of each server. */
  workers: string;
  /** Where the databases and the servers' request logs go. */
  workDir: string;
}

interface ListSizes {
  /**
   * Both sizes are bytes of the response body, without headers.
   */
  identity: number;
  gzip: number;
  /** The first answer of the list on a thread, gzip accepted. */
  firstMs: number;
}

interface StoreRun {
  name: string;
  search: LoadResult;
  sizes: ListSizes;
}

/**
 * Measures the stores one after the other, so they don't compete for the machine, and gives both
 * the same list of paths. Results are collected in `runs` and printed at the end, so the tables
 * hold whichever stores were run.
 */
export async function benchChunkSearch(planFile: string, bench: ChunkSearchBenchRun) {
  // With a write share of 0 the load consists of reads alone, so no users or parcels are needed.
  const workload: Workload = {
    paths: Array.from({ length: QUERIES }, () => `/MP/chunk?contains=${randomDigits()}`),
    readHeaders: { "accept-encoding": "gzip" },
    writeShare: 0,
    users: [],
    parcels: 0,
  };
  const runs: StoreRun[] = [];
  const db = join(bench.workDir, "chunk-search.sqlite");
  // The import must be complete before `loadStore` starts a server on this database.
  await command(["import", "--db", db, planFile]);
  runs.push(await loadStore("SQLite", ["--db", db], workload, bench, bench.port));

  const cluster = await startTestPostgres({
    settings: { shared_buffers: "1GB", max_connections: "200" },
  });
  // Without a PostgreSQL to start, the run goes on with the SQLite figures alone.
  if (isSkip(cluster)) {
    say(`chunk search, PostGIS: skipped (${cluster.skip})`);
  } else {
    const database = await createTestDatabase(cluster.url, "chunk_search_bench");
    try {
      await command(["import", "--postgres", database.url, planFile]);
      runs.push(
        await loadStore("PostGIS", ["--postgres", database.url], workload, bench, bench.port + 1),
      );
    } finally {
      // By now `loadStore` has stopped its server, even after a failure, so the server no longer
      // uses the database being dropped. The cluster goes last because the drop needs it running.
      await database.drop();
      await cluster.stop();
    }
  }

  say("");
  say(`chunk search, ${bench.workers} workers, ${bench.seconds} s per run, ${uptime()}`);
  say(
    `${"run".padEnd(46)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
      `${"max ms".padStart(9)}`,
  );
  for (const { name, search } of runs) {
    const faults = search.faults + search.timeouts;
    say(
      `GET /MP/chunk?contains=1-4 digits, ${name}, ${CONNECTIONS} conn.`.padEnd(46) +
        search.reads.perSecond.toFixed(0).padStart(10) +
        search.reads.p50.toFixed(2).padStart(9) +
        search.reads.p99.toFixed(2).padStart(9) +
        search.reads.max.toFixed(0).padStart(9) +
        (faults > 0 ? `  (${search.timeouts} timeouts, ${search.faults} faults)` : ""),
    );
  }
  for (const { name, search, sizes } of runs) {
    const p99 = search.reads.p99;
    check(
      `search p99 (${name})`,
      `${p99.toFixed(2)} ms`,
      p99 <= TARGETS.p99Ms,
      `<= ${TARGETS.p99Ms} ms`,
    );
    // For example, 150 KiB compressed against 1000 KiB plain gives 0.15, which is within the
    // limit.
    const share = sizes.gzip / sizes.identity;
    check(
      `list gzip/plain (${name})`,
      `${kib(sizes.gzip)}/${kib(sizes.identity)} KiB`,
      share <= TARGETS.gzipShare,
      `<= ${TARGETS.gzipShare}`,
    );
    say(`${`list, first answer (${name})`.padEnd(32)}${sizes.firstMs.toFixed(0).padStart(12)} ms`);
  }
}

/**
 * Starts a server on an already filled store, measures it and stops it again, also when a step
 * fails.
 */
async function loadStore(
  name: string,
  storeArgs: string[],
  workload: Workload,
  bench: ChunkSearchBenchRun,
  port: number,
): Promise<StoreRun> {
  const server = await startServer(
    [...storeArgs, "--workers", bench.workers],
    port,
    join(bench.workDir, `chunk-search-${name}.log`),
  );
  try {
    // Has to come before any load: `firstMs` is meant to time the list's first answer from a fresh
    // server.
    const sizes = await listSizes(server);
    // A warm-up of 2 s whose result is dropped, so that the figures below don't include the
    // server's first requests.
    await load(server, workload, 2, CONNECTIONS);
    const search = await load(server, workload, bench.seconds, CONNECTIONS);
    return { name, search, sizes };
  } finally {
    await server.stop();
  }
}

/**
 * The compressed list is asked for first because that request is the timed one; the plain one
 * follows after the clock has been read. The time covers connecting and receiving the whole body,
 * as `bodyBytes` resolves at its end.
 */
async function listSizes(server: ServerProcess): Promise<ListSizes> {
  const started = performance.now();
  const zipped = await bodyBytes(server, "gzip");
  const firstMs = performance.now() - started;
  return { identity: await bodyBytes(server, "identity"), gzip: zipped, firstMs };
}

/** Bytes on the wire, as sent (fetch would unpack them). */
async function bodyBytes(server: ServerProcess, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = request(`${server.url}/MP/chunk`, { headers: { "accept-encoding": encoding } });
    asked.on("response", (response) => {
      let bytes = 0;
      // The listener also sets the stream flowing; without a reader `end` would never come and the
      // promise would stay open.
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => resolve(bytes));
      response.on("error", reject);
    });
    asked.on("error", reject);
    asked.end();
  });
}

function randomDigits(): string {
  // A random value of 0.6 gives 1 + floor(2.4) = 3 digits. The digits are joined as text, so
  // leading zeros as in `007` are kept.
  const length = 1 + Math.floor(Math.random() * 4);
  return Array.from({ length }, () => Math.floor(Math.random() * 10)).join("");
}

const kib = (bytes: number) => (bytes / 1024).toFixed(0);

function uptime(): string {
  // The three values are the averages over 1, 5 and 15 minutes; they show how busy the machine was
  // besides the benchmark.
  return `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")}`;
}

// True only when the module is run directly, so importing it for `benchChunkSearch` starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The options are text because `parseArgs` knows only strings and booleans; the counts are
  // converted below, while `workers` is passed on as text.
  const { values } = parseArgs({
    options: {
      parcels: { type: "string", default: "1000000" },
      seconds: { type: "string", default: "10" },
      workers: { type: "string", default: String(availableParallelism()) },
    },
  });
  const work = mkdtempSync(join(tmpdir(), "land-chunk-search-"));
  try {
    const planFile = join(work, "plan.geojson");
    await writePlan(planFile, {
      parcels: Number(values.parcels),
      center: DEFAULT_CENTER,
      seed: 1,
    });
    // The second server takes the next port, so the default uses 24021 and 24022, and `BENCH_PORT`
    // moves both.
    await benchChunkSearch(planFile, {
      seconds: Number(values.seconds),
      port: Number(process.env.BENCH_PORT ?? 24021),
      workers: values.workers,
      workDir: work,
    });
  } finally {
    // This also removes the servers' logs and the SQLite database, which lie in the same
    // directory.
    rmSync(work, { recursive: true, force: true });
  }
}
