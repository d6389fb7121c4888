// Plan tiles under load: GET /tiles/{z}/{x}/{y}.mvt at zooms 12, 14 and 16 over the whole plan,
// 64 connections, every worker, the embedded store and PostGIS side by side. Every tile of a zoom
// is first asked for once, one at a time (the cost of a first cut; it also fills PostGIS's buffers
// and, since each worker keeps its own tile cache, part of the embedded store's), then loaded.
// Also the weight of the zoom-12 tiles. Run by bench/run.ts after the near-parcel routes, or
// alone: `npx tsx bench/tiles.ts [--parcels N] [--seconds S] [--workers N]`.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { importFiles } from "../src/import/import_files.ts";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import type { TileAddress } from "../src/tiles/tile_grid.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { type LoadResult, load } from "./load.ts";
import { readsOf } from "./load_workload.ts";
import { type ServerProcess, startServer } from "./server_process.ts";

const ZOOMS = [12, 14, 16];
const CONNECTIONS = 64;
const TARGETS = { p99MsAtZoom14: 20, postgisRatio: 2, zoom12Bytes: 500 * 1024 };

export interface TileBenchPlan {
  /** The plan as GeoJSON, for the PostGIS import. */
  planFile: string;
  /** The same plan already imported into this SQLite file. */
  db: string;
  /** [west, south, east, north] of the plan; read from the service's TileJSON when not given. */
  bbox?: [number, number, number, number];
}

export interface TileBenchRun {
  seconds: number;
  /** The first of two ports, one per store. */
  port: number;
  /** Worker threads of each server. */
  workers: string;
  /** Where the servers' request logs go. */
  logDir: string;
}

interface StoreRun {
  name: string;
  firstCuts: Map<number, number[]>;
  loads: Map<number, LoadResult>;
  zoom12Bytes: number[];
}

export async function benchTiles(plan: TileBenchPlan, bench: TileBenchRun) {
  const runs: StoreRun[] = [await runStore("SQLite", ["--db", plan.db], plan, bench, bench.port)];
  const cluster = await startTestPostgres({
    settings: { shared_buffers: "1GB", max_connections: "200" },
  });
  if (isSkip(cluster)) {
    say(`tiles, PostGIS: skipped (${cluster.skip})`);
  } else {
    const database = await createTestDatabase(cluster.url, "bench_tiles");
    try {
      const started = performance.now();
      const store = await openPostgisStore(database.url);
      try {
        await importFiles(store, [plan.planFile]);
      } finally {
        await store.close();
      }
      say(`tiles: import into PostGIS ${((performance.now() - started) / 1000).toFixed(1)} s`);
      runs.push(
        await runStore("PostGIS", ["--postgres", database.url], plan, bench, bench.port + 1),
      );
    } finally {
      await database.drop();
      await cluster.stop();
    }
  }
  report(runs, bench);
}

async function runStore(
  name: string,
  storeArgs: string[],
  plan: TileBenchPlan,
  bench: TileBenchRun,
  port: number,
): Promise<StoreRun> {
  const server = await startServer(
    [...storeArgs, "--workers", bench.workers],
    port,
    join(bench.logDir, `tiles-${name}.log`),
  );
  try {
    plan.bbox ??= ((await (await fetch(`${server.url}/tiles.json`)).json()) as { bounds: never })
      .bounds as [number, number, number, number];
    const bbox = plan.bbox;
    const run: StoreRun = { name, firstCuts: new Map(), loads: new Map(), zoom12Bytes: [] };
    for (const tile of tilesOver(bbox, 12)) {
      const response = await fetch(`${server.url}${pathOf(tile)}`);
      run.zoom12Bytes.push((await response.arrayBuffer()).byteLength);
    }
    for (const z of ZOOMS) {
      const tiles = shuffled(tilesOver(bbox, z));
      run.firstCuts.set(z, await firstCuts(server, tiles));
      const tileReads = readsOf(tiles.map(pathOf));
      await load(server, tileReads, 2, CONNECTIONS);
      run.loads.set(z, await load(server, tileReads, bench.seconds, CONNECTIONS));
    }
    return run;
  } finally {
    await server.stop();
  }
}

/** Milliseconds of each tile's first request, one at a time. */
async function firstCuts(server: ServerProcess, tiles: TileAddress[]): Promise<number[]> {
  const times: number[] = [];
  for (const tile of tiles) {
    const started = performance.now();
    const response = await fetch(`${server.url}${pathOf(tile)}`);
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

function report(runs: StoreRun[], bench: TileBenchRun) {
  say("");
  say(
    `tiles: ${bench.workers} workers, ${CONNECTIONS} connections, ${bench.seconds} s per zoom and store`,
  );
  say(
    `${"store".padEnd(10)}${"zoom".padStart(5)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}` +
      `${"p99 ms".padStart(9)}${"tiles".padStart(7)}${"first cut ms (median / max)".padStart(30)}`,
  );
  for (const z of ZOOMS) {
    for (const run of runs) {
      const result = run.loads.get(z) as LoadResult;
      const cuts = run.firstCuts.get(z) ?? [];
      const faults = result.faults + result.timeouts;
      say(
        run.name.padEnd(10) +
          String(z).padStart(5) +
          result.requestsPerSecond.toFixed(0).padStart(10) +
          result.reads.p50.toFixed(2).padStart(9) +
          result.reads.p99.toFixed(2).padStart(9) +
          String(cuts.length).padStart(7) +
          `${median(cuts).toFixed(1)} / ${(cuts[cuts.length - 1] ?? 0).toFixed(1)}`.padStart(30) +
          (faults > 0 ? `  (${result.timeouts} timeouts, ${result.faults} faults)` : ""),
      );
    }
  }
  for (const run of runs) {
    const sizes = [...run.zoom12Bytes].sort((a, b) => a - b);
    say(
      `${run.name} zoom-12 tiles: ${sizes.length}, median ${kib(median(sizes))}, ` +
        `largest ${kib(sizes[sizes.length - 1] ?? 0)}`,
    );
  }
  say("");
  const [embedded, postgis] = runs as [StoreRun, StoreRun | undefined];
  const z14 = embedded.loads.get(14) as LoadResult;
  check(
    "tiles z14 p99 (SQLite)",
    `${z14.reads.p99.toFixed(2)} ms`,
    z14.reads.p99 <= TARGETS.p99MsAtZoom14,
    "<= 20 ms",
  );
  if (postgis) {
    for (const z of ZOOMS) {
      const ratio =
        (embedded.loads.get(z) as LoadResult).requestsPerSecond /
        (postgis.loads.get(z) as LoadResult).requestsPerSecond;
      check(
        `tiles z${z} SQLite / PostGIS`,
        ratio.toFixed(2),
        ratio >= TARGETS.postgisRatio,
        ">= 2",
      );
    }
  }
  for (const run of runs) {
    const largest = Math.max(...run.zoom12Bytes);
    check(
      `tiles z12 largest (${run.name})`,
      kib(largest),
      largest < TARGETS.zoom12Bytes,
      "< 500 KiB",
    );
  }
}

/** Every tile at the zoom that meets the plan's box. */
function tilesOver(bbox: [number, number, number, number], z: number): TileAddress[] {
  const [west, south, east, north] = bbox;
  const from = tileAt(north, west, z);
  const to = tileAt(south, east, z);
  const tiles: TileAddress[] = [];
  for (let x = from.x; x <= to.x; x++) {
    for (let y = from.y; y <= to.y; y++) tiles.push({ z, x, y });
  }
  return tiles;
}

function tileAt(lat: number, lon: number, z: number): TileAddress {
  const n = 2 ** z;
  const radians = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.min(n - 1, Math.floor(((lon + 180) / 360) * n)),
    y: Math.floor(((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n),
  };
}

const pathOf = ({ z, x, y }: TileAddress) => `/tiles/${z}/${x}/${y}.mvt`;

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

function median(sorted: number[]): number {
  return sorted.length === 0 ? 0 : (sorted[Math.floor(sorted.length / 2)] as number);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function check(name: string, value: string, met: boolean, target: string) {
  say(`${name.padEnd(32)}${value.padStart(10)}  target ${target}: ${met ? "met" : "MISSED"}`);
}

function say(line: string) {
  process.stdout.write(`${line}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      parcels: { type: "string", default: "1000000" },
      seconds: { type: "string", default: "10" },
      plan: { type: "string" },
      db: { type: "string" },
      workers: { type: "string", default: String(availableParallelism()) },
    },
  });
  const work = mkdtempSync(join(tmpdir(), "land-bench-tiles-"));
  try {
    // An existing plan and its SQLite import may be given to skip generating and importing.
    let planFile = values.plan;
    let db = values.db;
    if (!planFile || !db) {
      planFile = join(work, "plan.geojson");
      await writePlan(planFile, {
        parcels: Number(values.parcels),
        center: DEFAULT_CENTER,
        seed: 1,
      });
      db = join(work, "plan.sqlite");
      const store = openSqliteStore(db);
      await importFiles(store, [planFile]);
      await store.close();
    }
    await benchTiles(
      { planFile, db },
      { seconds: Number(values.seconds), port: 24111, workers: values.workers, logDir: work },
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
