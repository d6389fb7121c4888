// `npm run bench -w land-service [-- --parcels N --seconds S]`: generates a plan (a million parcels
// by default), imports it, and loads the near-parcels route of the embedded store, of PostGIS when
// one can be started, and the trivial /health route (the HTTP ceiling), all in one run.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { CONNECTIONS, type LoadResult, load } from "./load.ts";
import { type ServerProcess, startServer } from "./server_process.ts";
import { benchTiles } from "./tiles.ts";

const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));
const BASE_PORT = Number(process.env.BENCH_PORT ?? 24011);
const POSITIONS = 1 << 16;

const TARGETS = {
  ceilingShare: 0.6,
  postgisRatio: 2,
  p99Ms: 10,
  rssBytes: 1024 ** 3,
  importSeconds: 60,
};

const { values } = parseArgs({
  options: {
    parcels: { type: "string", default: "1000000" },
    seconds: { type: "string", default: "10" },
  },
});
const parcels = Number(values.parcels);
const seconds = Number(values.seconds);

const work = mkdtempSync(join(tmpdir(), "land-bench-"));
const servers: ServerProcess[] = [];
try {
  await main();
} finally {
  for (const server of servers) await server.stop();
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
  const nearPath = () => paths[next++ % POSITIONS] as string;

  const db = join(work, "plan.sqlite");
  started = performance.now();
  await command(["import", "--db", db, planFile]);
  const importSeconds = Number(since(started));
  say(`import into SQLite: ${importSeconds} s`);

  const embedded = await startServer(["--db", db], BASE_PORT);
  servers.push(embedded);
  say(`SQLite server answering after ${embedded.startSeconds.toFixed(1)} s`);
  await load(embedded, nearPath, 2);
  const ceiling = await load(embedded, () => "/health", seconds);
  const sqlite = await load(embedded, nearPath, seconds);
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
      const server = await startServer(["--postgres", database.url], BASE_PORT + 1);
      servers.push(server);
      await load(server, nearPath, 2);
      postgis = await load(server, nearPath, seconds);
      await server.stop();
    } finally {
      await database.drop();
      await cluster.stop();
    }
  }

  say("");
  say(`${CONNECTIONS} connections, ${seconds} s per route`);
  say(
    `${"route".padEnd(34)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
      `${"CPU µs/req".padStart(12)}`,
  );
  const row = (name: string, result: LoadResult) => {
    const faults = result.errors + result.non2xx;
    say(
      name.padEnd(34) +
        result.requestsPerSecond.toFixed(0).padStart(10) +
        result.p50.toFixed(2).padStart(9) +
        result.p99.toFixed(2).padStart(9) +
        result.cpuMicroseconds.toFixed(0).padStart(12) +
        (faults > 0 ? `  (${result.errors} errors, ${result.non2xx} non-2xx)` : ""),
    );
  };
  row("GET /health (HTTP ceiling)", ceiling);
  row("GET /MP/{lat}/{lon}/3, SQLite", sqlite);
  if (postgis) row("GET /MP/{lat}/{lon}/3, PostGIS", postgis);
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
  check(
    "server peak RSS (SQLite)",
    `${(rss / 1024 ** 2).toFixed(0)} MiB`,
    rss <= TARGETS.rssBytes,
    "<= 1024 MiB",
  );
  check("import (SQLite)", `${importSeconds} s`, importSeconds <= TARGETS.importSeconds, "<= 60 s");
  await benchTiles({ planFile, db, bbox: plan.bbox }, seconds, BASE_PORT + 2);
}

function check(name: string, value: string, met: boolean, target: string) {
  say(`${name.padEnd(28)}${value.padStart(12)}  target ${target}: ${met ? "met" : "MISSED"}`);
}

function say(line: string) {
  process.stdout.write(`${line}\n`);
}

function since(start: number): string {
  return ((performance.now() - start) / 1000).toFixed(1);
}

function command(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`land-service ${args[0]} failed (${code}): ${stderr}`));
    });
  });
}
