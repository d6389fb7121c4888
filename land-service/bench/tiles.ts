// Plan tiles: the import with its tile build, where its time goes, the weight of the tiles, and
// GET /tiles/{version}/{z}/{x}/{y}.mvt under load at zooms 12, 14 and 16 (random tiles inside
// the plan, 64 connections from several client processes, gzip accepted as browsers do) for the
// embedded store, PostGIS, and PostGIS cutting every tile per request with ST_AsMVT (how that
// store answered before tiles were built once: the reference). Run by bench/run.ts after the
// near-parcel routes, or alone: `npx tsx bench/tiles.ts [--parcels N] [--seconds S] [--workers N]`.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gunzipSync } from "node:zlib";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { importFiles } from "../src/import/import_files.ts";
import type { LandStore } from "../src/store/land_store.ts";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { type LoadResult, load } from "./load.ts";
import { readsOf } from "./load_workload.ts";
import { startServer } from "./server_process.ts";
import { check, say } from "./steps.ts";

/**
 * `report` reads a result for each of these zooms, and its last check needs 16 to be among them.
 */
const ZOOMS = [12, 14, 16];
const CONNECTIONS = 64;
/**
 * `importSeconds` is keyed by the `name` of a `StoreRun`. A renamed store would fall back to a
 * target of 0 s and be reported as missed.
 */
const TARGETS = {
  p99Ms: 20,
  ceilingShare: 0.5,
  liveRatio: 3,
  rssBytes: 1024 ** 3,
  gzipBytes: 100 * 1024,
  rawBytes: 500 * 1024,
  importSeconds: { SQLite: 60, PostGIS: 90 } as Record<string, number>,
};

export interface TileBenchRun {
  seconds: number;
  /** The first of three ports, one per server. */
  port: number;
  /** Worker threads of each server. */
  workers: string;
  /** Where the databases, the servers' request logs and the clients' path lists go. */
  workDir: string;
}

/**
 * Seconds per step; the three parts add up to the whole import.
 */
interface ImportTimes {
  parcels: number;
  tilePlan: number;
  tiles: number;
}

/**
 * The optional fields mark what a run did not measure, and `report` skips those lines. `name` also
 * serves as a key: it picks the log file, the import target and the reference run.
 */
interface StoreRun {
  name: string;
  imported?: ImportTimes;
  sizes?: Map<number, { gzip: number[]; raw: number[] }>;
  loads: Map<number, LoadResult>;
  ceiling?: LoadResult;
  peakRss?: number;
}

/**
 * Each store is imported in this process, closed, and then served by a child process under load.
 * The runs follow one another, so no two servers share the processor while one is measured.
 */
export async function benchTiles(planFile: string, bench: TileBenchRun): Promise<void> {
  const runs: StoreRun[] = [];
  const db = join(bench.workDir, "tiles.sqlite");
  const sqlite = openSqliteStore(db);
  const sqliteRun: StoreRun = { name: "SQLite", loads: new Map() };
  try {
    sqliteRun.imported = await timedImport(sqlite, planFile);
    sqliteRun.sizes = await tileSizes(sqlite);
  } finally {
    // The import's handle is closed before a server opens the same file.
    await sqlite.close();
  }
  // Only this run measures the HTTP ceiling.
  runs.push(await loadStore(sqliteRun, ["--db", db], {}, bench, bench.port, true));

  const cluster = await startTestPostgres({
    settings: { shared_buffers: "1GB", max_connections: "200" },
  });
  if (isSkip(cluster)) {
    say(`tiles, PostGIS: skipped (${cluster.skip})`);
  } else {
    const database = await createTestDatabase(cluster.url, "bench_tiles");
    try {
      const store = await openPostgisStore(database.url);
      const postgisRun: StoreRun = { name: "PostGIS", loads: new Map() };
      try {
        postgisRun.imported = await timedImport(store, planFile);
        postgisRun.sizes = await tileSizes(store);
      } finally {
        await store.close();
      }
      const args = ["--postgres", database.url];
      runs.push(await loadStore(postgisRun, args, {}, bench, bench.port + 1, false));
      // Serves the database the PostGIS run has just filled, so it has no import times or tile
      // sizes of its own.
      const live = { name: "ST_AsMVT", loads: new Map() };
      runs.push(
        await loadStore(live, args, { LAND_LIVE_TILES: "1" }, bench, bench.port + 2, false),
      );
    } finally {
      await database.drop();
      await cluster.stop();
    }
  }
  report(runs, bench);
}

/**
 * The import as `land-service import` runs it, each step timed: the store's two tile steps are
 * timed as the import calls them (reading the drafted plan, cutting and storing its tiles), the
 * rest is reading, checking and storing the parcels and the switch.
 */
async function timedImport(store: LandStore, planFile: string): Promise<ImportTimes> {
  const times = { tilePlan: 0, tiles: 0 };
  // The proxy lets `importFiles` run unchanged: it sees an ordinary store, while two of the
  // methods are wrapped with a clock.
  const timed = new Proxy(store, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (name !== "tilePlan" && name !== "storePlanTiles") return value;
      // The method is applied to the real store rather than the proxy, so calls it makes on itself
      // are not timed a second time.
      return async (...args: unknown[]) => {
        const started = performance.now();
        try {
          return await (value as (...args: unknown[]) => Promise<unknown>).apply(target, args);
        } finally {
          // Adds up, as a step may be called more than once; the `finally` counts a failed call
          // too. The sum equals elapsed time as long as the calls do not overlap.
          times[name === "tilePlan" ? "tilePlan" : "tiles"] += secondsSince(started);
        }
      };
    },
  });
  const started = performance.now();
  await importFiles(timed, [planFile]);
  const total = secondsSince(started);
  // What is left after the two timed steps: a total of 50 s with 5 s of reading and 20 s of tiles
  // leaves 25 s for the parcels.
  return { parcels: total - times.tilePlan - times.tiles, ...times };
}

/**
 * Walks every tile the store serves, batch by batch, keeping only sizes by zoom. The stored bytes
 * are gzip, so the raw size comes from unpacking each tile.
 */
async function tileSizes(
  store: LandStore,
): Promise<Map<number, { gzip: number[]; raw: number[] }>> {
  const sizes = new Map<number, { gzip: number[]; raw: number[] }>();
  for await (const batch of store.servedTiles()) {
    for (const tile of batch) {
      const zoom = sizes.get(tile.z) ?? { gzip: [], raw: [] };
      zoom.gzip.push(tile.data.byteLength);
      zoom.raw.push(gunzipSync(tile.data).byteLength);
      sizes.set(tile.z, zoom);
    }
  }
  for (const zoom of sizes.values()) {
    // `median` and `last` rely on ascending order. The two lists are sorted separately, so equal
    // indexes no longer mean the same tile, and the largest gzip and largest raw may be different
    // tiles.
    zoom.gzip.sort((a, b) => a - b);
    zoom.raw.sort((a, b) => a - b);
  }
  return sizes;
}

/**
 * Fills in the given `run` and returns the same object. It either measures every zoom or throws,
 * and the server is stopped in both cases.
 */
async function loadStore(
  run: StoreRun,
  storeArgs: string[],
  env: Record<string, string>,
  bench: TileBenchRun,
  port: number,
  withCeiling: boolean,
): Promise<StoreRun> {
  const server = await startServer(
    [...storeArgs, "--workers", bench.workers],
    port,
    join(bench.workDir, `tiles-${run.name}.log`),
    env,
  );
  try {
    // Address pattern and bounds come from the server itself, so the paths requested below match
    // what it advertises to map clients.
    const tileJson = (await (await fetch(`${server.url}/tiles.json`)).json()) as {
      tiles: [string];
      bounds: [number, number, number, number];
    };
    // The path of the tile URL, braces and all.
    const template = tileJson.tiles[0].slice(new URL(tileJson.tiles[0]).origin.length);
    // Tiles asked for as browsers ask: gzip accepted.
    const spread = (paths: string[], seconds: number, readStatus?: number) =>
      load(
        server,
        { ...readsOf(paths), readHeaders: { "accept-encoding": "gzip, deflate, br" }, readStatus },
        seconds,
        CONNECTIONS,
      );
    // The HTTP ceiling: an unknown path, which the framework answers 404 without our code.
    if (withCeiling) run.ceiling = await spread(["/no-such-endpoint"], bench.seconds, 404);
    for (const z of ZOOMS) {
      const paths = shuffled(tilesOver(tileJson.bounds, z)).map(({ x, y }) =>
        template.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y)),
      );
      // A 2 s warm-up on the same tiles, with its result dropped; it is repeated per zoom because
      // each zoom asks for other tiles.
      await spread(paths, 2);
      run.loads.set(z, await spread(paths, bench.seconds));
    }
    // Read before the server stops, as the figure comes from the live process; it covers all zooms
    // and, where measured, the ceiling.
    run.peakRss = server.peakRss();
    return run;
  } finally {
    await server.stop();
  }
}

function report(runs: StoreRun[], bench: TileBenchRun) {
  const average = loadavg()
    .map((value) => value.toFixed(1))
    .join(", ");
  say("");
  say(
    `tiles: ${bench.workers} workers, ${CONNECTIONS} connections from four client threads, ` +
      `${bench.seconds} s per zoom and store; load average ${average}`,
  );
  for (const run of runs) {
    if (!run.imported) continue;
    const { parcels, tilePlan, tiles } = run.imported;
    say(
      `import into ${run.name}: ${(parcels + tilePlan + tiles).toFixed(1)} s = parcels ${parcels.toFixed(1)} s` +
        ` + reading the plan for its tiles ${tilePlan.toFixed(1)} s + cutting and storing the tiles ${tiles.toFixed(1)} s`,
    );
  }
  for (const run of runs) {
    if (!run.sizes) continue;
    say(`${run.name} tiles per zoom (gzip / raw):`);
    for (let z = TILE_MIN_ZOOM; z <= TILE_MAX_ZOOM; z++) {
      const zoom = run.sizes.get(z);
      if (!zoom) continue;
      say(
        `  zoom ${z}: ${String(zoom.gzip.length).padStart(6)} tiles, median ${kib(median(zoom.gzip))} / ` +
          `${kib(median(zoom.raw))}, largest ${kib(last(zoom.gzip))} / ${kib(last(zoom.raw))}`,
      );
    }
  }
  say(
    `${"store".padEnd(10)}${"zoom".padStart(6)}${"req/s".padStart(10)}${"MB/s".padStart(8)}` +
      `${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"CPU µs/req".padStart(12)}`,
  );
  const row = (name: string, zoom: string, result: LoadResult) => {
    const faults = result.timeouts + result.faults;
    say(
      name.padEnd(10) +
        zoom.padStart(6) +
        result.requestsPerSecond.toFixed(0).padStart(10) +
        (result.bytesPerSecond / 1e6).toFixed(0).padStart(8) +
        result.reads.p50.toFixed(2).padStart(9) +
        result.reads.p99.toFixed(2).padStart(9) +
        result.cpuMicroseconds.toFixed(0).padStart(12) +
        (faults > 0 ? `  (${result.timeouts} timeouts, ${result.faults} faults)` : ""),
    );
  };
  for (const run of runs) {
    if (run.ceiling) row(run.name, "ceil.", run.ceiling);
    for (const z of ZOOMS) row(run.name, String(z), run.loads.get(z) as LoadResult);
  }
  say("");
  const live = runs.find((run) => run.name === "ST_AsMVT");
  const embedded = runs.find((run) => run.name === "SQLite") as StoreRun;
  for (const run of runs.filter((candidate) => candidate !== live)) {
    for (const z of ZOOMS) {
      const result = run.loads.get(z) as LoadResult;
      const p99 = result.reads.p99;
      check(`${run.name} z${z} p99`, `${p99.toFixed(2)} ms`, p99 <= TARGETS.p99Ms, "<= 20 ms");
      if (live) {
        const ratio =
          result.requestsPerSecond / (live.loads.get(z) as LoadResult).requestsPerSecond;
        check(`${run.name} z${z} / ST_AsMVT`, ratio.toFixed(1), ratio >= TARGETS.liveRatio, ">= 3");
      }
    }
    const rss = run.peakRss ?? 0;
    check(
      `${run.name} peak RSS, all threads`,
      `${(rss / 1024 ** 2).toFixed(0)} MiB`,
      rss <= TARGETS.rssBytes,
      "<= 1024 MiB",
    );
    if (run.imported) {
      const { parcels, tilePlan, tiles } = run.imported;
      const seconds = parcels + tilePlan + tiles;
      const target = TARGETS.importSeconds[run.name] ?? 0;
      check(
        `${run.name} import with tiles`,
        `${seconds.toFixed(1)} s`,
        seconds <= target,
        `<= ${target} s`,
      );
    }
    if (run.sizes) {
      const gzip = Math.max(...[...run.sizes.values()].map((zoom) => last(zoom.gzip)));
      const raw = Math.max(...[...run.sizes.values()].map((zoom) => last(zoom.raw)));
      check(`${run.name} largest tile gzip`, kib(gzip), gzip <= TARGETS.gzipBytes, "<= 100 KiB");
      check(`${run.name} largest tile raw`, kib(raw), raw <= TARGETS.rawBytes, "<= 500 KiB");
    }
  }
  if (embedded.ceiling) {
    const share =
      (embedded.loads.get(16) as LoadResult).requestsPerSecond / embedded.ceiling.requestsPerSecond;
    check("SQLite z16 / HTTP ceiling", share.toFixed(2), share >= TARGETS.ceilingShare, ">= 0.5");
  }
}

/** Every tile at the zoom that meets the plan's box. */
function tilesOver(bbox: [number, number, number, number], z: number): TileAddress[] {
  const [west, south, east, north] = bbox;
  // Tile rows count from north to south, so the north-west corner gives the smallest x and y and
  // the south-east corner the largest. Both ends are included: a box inside one tile yields that
  // tile.
  const from = tileAt(north, west, z);
  const to = tileAt(south, east, z);
  const tiles: TileAddress[] = [];
  for (let x = from.x; x <= to.x; x++) {
    for (let y = from.y; y <= to.y; y++) tiles.push({ z, x, y });
  }
  return tiles;
}

/**
 * The standard Web Mercator tile formula. At zoom 12 there are 4096 columns, so longitude 35 falls
 * in column floor(215 / 360 × 4096) = 2446, and the equator in row 2048.
 */
function tileAt(lat: number, lon: number, z: number): TileAddress {
  const n = 2 ** z;
  const radians = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.min(n - 1, Math.floor(((lon + 180) / 360) * n)),
    y: Math.floor(((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n),
  };
}

/**
 * Fisher-Yates shuffle, in place: the caller's array is reordered and returned.
 */
function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/**
 * Needs ascending input. An even count takes the upper of the two middle values, so [1, 2, 3, 4]
 * gives 3; an empty list gives 0.
 */
function median(sorted: number[]): number {
  return sorted.length === 0 ? 0 : (sorted[Math.floor(sorted.length / 2)] as number);
}

/**
 * The maximum of an ascending list, or 0 when it is empty.
 */
function last(sorted: number[]): number {
  return sorted[sorted.length - 1] ?? 0;
}

/**
 * Rounds to whole KiB for display only: 102,800 bytes print as 100 KiB although they exceed the
 * 102,400 byte target.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const secondsSince = (started: number) => (performance.now() - started) / 1000;

// True only when this module is started as the script; when `run.ts` imports it, nothing below
// runs.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      parcels: { type: "string", default: "1000000" },
      seconds: { type: "string", default: "10" },
      plan: { type: "string" },
      workers: { type: "string", default: String(availableParallelism()) },
    },
  });
  const work = mkdtempSync(join(tmpdir(), "land-bench-tiles-"));
  try {
    // An existing plan may be given to skip generating one.
    let planFile = values.plan;
    // With `--plan` the given file is used as it is, and `--parcels` has no effect.
    if (!planFile) {
      planFile = join(work, "plan.geojson");
      await writePlan(planFile, {
        parcels: Number(values.parcels),
        center: DEFAULT_CENTER,
        seed: 1,
      });
    }
    // Takes ports 24111 to 24113, one per server.
    await benchTiles(planFile, {
      seconds: Number(values.seconds),
      port: 24111,
      workers: values.workers,
      workDir: work,
    });
  } finally {
    // Removes the databases, logs and generated plan, also after a failure.
    rmSync(work, { recursive: true, force: true });
  }
}
