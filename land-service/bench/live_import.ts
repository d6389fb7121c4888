// `npx tsx bench/live_import.ts [--parcels N] [--workers N]`: a plan imported into the database
// of a running service, as an operator does it, on both stores: a save every 100 ms and public
// nearest-parcel reads back to back, first with no import running (the peer figures), then while
// `import --replace` runs twice and until the service has switched to each new plan.
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { parseArgs } from "node:util";
import { DEFAULT_CENTER } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "../tests/support/auth_emulator.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";
import { NO_WRITE_LIMIT, type ServerProcess, startServer } from "./server_process.ts";
import { command, say, since } from "./steps.ts";

/**
 * Measures how saves and nearest-parcel reads fare while a new plan is imported and switched to.
 * For each store in turn, main imports a first plan, starts the service and takes baseline
 * traffic, then runs the imports and the same traffic side by side. The two meet only in the flag
 * `switched`: the import task raises it after the second switch, and the loops in measure poll it
 * to know when to stop. Switches are seen through the server's log file, so the log has to exist
 * before SwitchWatch opens it, which startServer sees to.
 */
const PORT = Number(process.env.BENCH_PORT ?? 24111);
const PROJECT = "demo-bench-live-import";
const SAVE_EVERY_MILLISECONDS = 100;
const BASELINE_MILLISECONDS = 5000;

/**
 * Counts the instance's switches in its request log, reading only what was added since the last
 * look: the log grows by tens of megabytes here, and reading it whole every 20 ms blocked this
 * process's event loop for as long as 90 ms, which showed as slow answers.
 */
class SwitchWatch {
  private readonly fd: number;
  /**
   * One buffer of 1,048,576 bytes, reused by each look, so polling every 20 ms allocates no new
   * one.
   */
  private readonly chunk = Buffer.alloc(1 << 20);
  private offset = 0;
  /**
   * The unfinished last line of the previous read. A message cut in two by a read is joined here
   * and counted once its newline has arrived.
   */
  private tail = "";
  private count = 0;

  constructor(log: string) {
    this.fd = openSync(log, "r");
  }

  /**
   * Reads on from `offset` until a read returns 0 bytes, the present end of the file. The result
   * is the total since the watch was opened, not the number of new switches, so a caller compares
   * it with a running count.
   */
  seen(): number {
    const chunk = this.chunk;
    for (;;) {
      const read = readSync(this.fd, chunk, 0, chunk.length, this.offset);
      if (read === 0) return this.count;
      this.offset += read;
      const lines = (this.tail + chunk.toString("utf8", 0, read)).split("\n");
      this.tail = lines.pop() ?? "";
      for (const line of lines) if (line.includes(SWITCHED)) this.count++;
    }
  }

  close(): void {
    closeSync(this.fd);
  }
}

const SWITCHED = '"msg":"switched to a new plan"';

const { values } = parseArgs({
  options: {
    parcels: { type: "string", default: "200000" },
    workers: { type: "string", default: "2" },
  },
});
/**
 * parseArgs yields strings. The count goes to writePlan as a number, while `workers` stays a
 * string because it is only passed on and printed.
 */
const parcels = Number(values.parcels);

const work = mkdtempSync(join(tmpdir(), "land-bench-live-import-"));
/**
 * Assigned within main but declared here, so that the finally block can stop it; it is still
 * undefined if main fails earlier.
 */
let emulator: AuthEmulator | undefined;
const postgres = await startTestPostgres();
try {
  await main();
} finally {
  await emulator?.stop();
  if (!isSkip(postgres)) await postgres.stop();
  // Removed last, since it holds the plans, the SQLite database and the server logs.
  rmSync(work, { recursive: true, force: true });
}

async function main() {
  const first = join(work, "first.geojson");
  const next = join(work, "next.geojson");
  const plan = await writePlan(first, { parcels, center: DEFAULT_CENTER, seed: 1 });
  // Another seed with the same size and centre, so each `--replace` brings in a plan different
  // from the one being served.
  await writePlan(next, { parcels, center: DEFAULT_CENTER, seed: 2 });
  emulator = await startAuthEmulator(PROJECT);
  const user = await emulator.signUp("live-import@example.com");
  // One user saves ten times a second here, far past the per-user limit, which has its own tests.
  const env = {
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.backendHost,
    ...NO_WRITE_LIMIT,
  };
  say(`plans of ${parcels.toLocaleString("en")} parcels, ${values.workers} workers`);

  // Each entry makes its arguments only when its turn comes, so the PostGIS database is not
  // created until the SQLite round is over.
  const stores: [string, () => Promise<string[]>][] = [
    ["SQLite", async () => ["--db", join(work, "live.sqlite")]],
  ];
  if (isSkip(postgres)) say(`PostGIS skipped: ${postgres.skip}`);
  else {
    const server = postgres;
    stores.push([
      "PostGIS",
      async () => ["--postgres", (await createTestDatabase(server.url, "live_import")).url],
    ]);
  }
  for (const [name, storeArgs] of stores) {
    const args = await storeArgs();
    // Imported before the server starts, with the same store arguments, so the baseline is
    // measured on a service that already has a plan.
    await command(["import", ...args, first]);
    const log = join(work, `${name}.log`);
    const server = await startServer([...args, "--workers", values.workers], PORT, log, env);
    try {
      // Reads are drawn from the first plan's bounding box throughout, also while the second plan
      // is served.
      const traffic = (until: () => boolean) => measure(server, user, plan.bbox, until);
      const started = performance.now();
      const idle = await traffic(() => performance.now() - started > BASELINE_MILLISECONDS);
      let switched = false;
      // Taken once for both imports, so the times printed for import 2 include import 1 and its
      // switch.
      const importStarted = performance.now();
      // Twice: the second import also drops the first plan's table, whose space goes back.
      const switches = new SwitchWatch(log);
      // Not awaited here: the imports have to run while the traffic below is being measured.
      const importing = (async () => {
        // The numbers are running totals, as SwitchWatch does not reset its count: the first
        // import waits for 1 switch, the second for 2. The second import therefore starts only
        // after the service has moved to the first one's plan.
        for (const [plan, count] of [
          [next, 1],
          [first, 2],
        ] as const) {
          await command(["import", "--replace", ...args, plan]);
          // Fixed before the wait, so the line below tells the import's own end apart from the
          // later switch.
          const seconds = since(importStarted);
          while (switches.seen() < count) await sleep(20);
          say(
            `${name}: import ${count} done after ${seconds} s, switched after ${since(importStarted)} s`,
          );
        }
        switched = true;
      })().finally(() => switches.close());
      const during = await traffic(() => switched);
      await importing;
      report(name, "no import", idle);
      report(name, "during the import and switch", during);
    } finally {
      // Both rounds use the same port, so this server has to be gone before the next one starts.
      await server.stop();
    }
  }
  say(
    `load average ${loadavg()
      .map((n) => n.toFixed(2))
      .join(" ")}`,
  );
}

interface Traffic {
  saves: number[];
  savesRefused: number;
  reads: number[];
  readsFailed: number;
}

/**
 * Runs one saving loop and one reading loop together, each with a single request under way. Both
 * ask `until` before each request, so a request begun just before the end is still finished and
 * counted.
 */
async function measure(
  server: ServerProcess,
  user: { uid: string; idToken: string },
  [west, south, east, north]: [number, number, number, number],
  until: () => boolean,
): Promise<Traffic> {
  const traffic: Traffic = { saves: [], savesRefused: 0, reads: [], readsFailed: 0 };
  const timed = async (request: () => Promise<Response>, ok: number) => {
    const started = performance.now();
    const answer = await request();
    // Reading the whole body makes the time cover the full answer, not only its headers.
    await answer.arrayBuffer();
    return { ms: performance.now() - started, ok: answer.status === ok };
  };
  const saving = (async () => {
    // `n` moves the saves over chunks 1 to 1000 and then round again: n = 999 gives 1000, n = 1000
    // gives 1.
    for (let n = 0; !until(); n++) {
      const { ms, ok } = await timed(
        () =>
          fetch(`${server.url}/saves/1`, {
            method: "POST",
            headers: {
              authorization: `Bearer ${user.idToken}`,
              "content-type": "application/json",
            },
            body: JSON.stringify({
              description: "bench",
              date: "05/01/2022",
              chunkId: 1 + (n % 1000),
              id: user.uid,
              type: "Polygon",
            }),
          }),
        201,
      );
      // A refused save keeps its latency here too, so `savesRefused` is a part of `saves.length`,
      // not an addition to it. Reads are counted the same way.
      traffic.saves.push(ms);
      if (!ok) traffic.savesRefused += 1;
      // Sleeps for what is left of the interval: 70 ms after a save of 30 ms, none after one of
      // 250 ms. Time lost to a slow save is not made up by a burst.
      await sleep(Math.max(0, SAVE_EVERY_MILLISECONDS - ms));
    }
  })();
  const reading = (async () => {
    while (!until()) {
      const lat = south + (north - south) * Math.random();
      const lon = west + (east - west) * Math.random();
      const { ms, ok } = await timed(() => fetch(`${server.url}/MP/${lat}/${lon}/3`), 200);
      traffic.reads.push(ms);
      if (!ok) traffic.readsFailed += 1;
    }
  })();
  await Promise.all([saving, reading]);
  return traffic;
}

function report(store: string, phase: string, traffic: Traffic) {
  const figures = (ms: number[]) => {
    // Sorts a copy, leaving the caller's list in its order; without the comparer, numbers would
    // sort as text.
    const sorted = [...ms].sort((a, b) => a - b);
    // Takes the value at index floor(q × n), held to the last one so that q = 1 gives the maximum.
    // With 50 values p50 is index 25 and p99 index 49, so up to 100 values p99 equals the maximum.
    // An empty list gives 0.0.
    const at = (q: number) =>
      (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(1);
    return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`;
  };
  say(
    `${store}, ${phase}: ${traffic.saves.length} saves (${traffic.savesRefused} refused) ` +
      `${figures(traffic.saves)}; ${traffic.reads.length} reads (${traffic.readsFailed} failed) ` +
      figures(traffic.reads),
  );
}
