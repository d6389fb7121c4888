// A plan imported into the database of a running service, on both stores: saves made and public
// reads asked for throughout are all answered (none refused, none lost), and the service then
// switches every thread to the new plan without a restart and says so in its log.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writePlan } from "../src/generate/write_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "./support/auth_emulator.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "./support/postgres.ts";
import { outputOf, type ServiceProcess, seen, startService } from "./support/service_process.ts";

const PROJECT = "demo-live-import";
const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));
/** Large enough that an import in one transaction would hold the file's lock for seconds. */
const PLAN_PARCELS = 20_000;
const CENTER = { latitude: 32.1, longitude: 34.8 };

const dir = mkdtempSync(join(tmpdir(), "land-live-import-"));
const planFile = join(dir, "plan.geojson");
/**
 * Started while the tests are collected, not in beforeAll, because the skip condition below is
 * worked out at collection time and needs to know whether a cluster is there.
 */
const postgres = await startTestPostgres();
let emulator: AuthEmulator;
let user: { uid: string; idToken: string };
const running: ServiceProcess[] = [];

beforeAll(async () => {
  emulator = await startAuthEmulator(PROJECT);
  user = await emulator.signUp("live-import@example.com");
  await writePlan(planFile, { parcels: PLAN_PARCELS, center: CENTER, seed: 7 });
}, 90_000);
afterAll(async () => {
  // Every started service is killed and its exit awaited before the database server stops and the
  // directory goes, since the SQLite file the service holds open lives in that directory.
  for (const service of running) service.child.kill("SIGKILL");
  await Promise.all(running.map((service) => service.exited));
  // The emulator is unset when it failed to start in beforeAll; the optional call lets the rest of
  // the clean-up still run.
  await emulator?.stop();
  if (!isSkip(postgres)) await postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

const STORES = [
  { name: "SQLite", storeArgs: async () => ["--db", join(dir, "live.sqlite")] },
  {
    name: "PostGIS",
    // Called inside the test, so a skipped run creates no database and the throw only surfaces as
    // a failing test.
    storeArgs: async () => {
      if (isSkip(postgres)) throw new Error(`PostGIS unavailable: ${postgres.skip}`);
      return ["--postgres", (await createTestDatabase(postgres.url, "live_import")).url];
    },
  },
];

describe.each(STORES)(
  "an import into the $name store of a running service",
  ({ name, storeArgs }) => {
    // With CI set to "true" a missing cluster doesn't skip: the test runs and storeArgs throws the
    // reason.
    const skip = name === "PostGIS" && isSkip(postgres) && process.env.CI !== "true";

    it.skipIf(skip)(
      "answers every save and read meanwhile, then serves the new plan on every thread",
      async () => {
        // Asked for once and given to both the service and the import, so the two processes share
        // one store; a second PostGIS call would go through database creation again.
        const args = await storeArgs();
        const service = await startService([...args, "--workers", "2"], {
          FIREBASE_PROJECT_ID: PROJECT,
          FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
          // One user saves far more often than anyone would.
          LAND_WRITES_PER_MINUTE: "100000",
        });
        // Registered before anything else can fail, so afterAll finds the process even when an
        // expectation below throws.
        running.push(service);
        const before = await chunkCount(service);

        // Both loops watch this flag. They run as long as the import does, and each finishes the
        // request it has in flight once the flag drops.
        let importing = true;
        const saves: number[] = [];
        const reads: number[] = [];
        const saving = (async () => {
          // Chunk ids count up from 1000000, so no two saves concern the same chunk and the
          // listing at the end can be compared by length alone.
          for (let n = 0; importing; n++) saves.push(await save(service, 1_000_000 + n));
        })();
        const reading = (async () => {
          while (importing) {
            const answer = await fetch(`${service.url}/MP/32.45883/35.28427/3`);
            // The body is read to its end so that fetch can reuse the connection instead of piling
            // up unread answers.
            await answer.arrayBuffer();
            reads.push(answer.status);
          }
        })();
        const imported = await runImport(["--replace", ...args, planFile]);
        importing = false;
        // Waiting here brings the last statuses into the arrays before they are checked, and a
        // request that got no answer at all rejects and fails the test.
        await Promise.all([saving, reading]);

        expect(imported).toMatchObject({ code: 0 });
        expect(saves.length).toBeGreaterThan(0);
        // Comparing the odd statuses with an empty list, rather than counting them, makes a
        // failure print which ones came back.
        expect(saves.filter((status) => status !== 201)).toEqual([]);
        expect(reads.filter((status) => status !== 200)).toEqual([]);

        // The import process ending doesn't mean the service has switched yet, so the counts wait
        // for its log line.
        await seen(outputOf(service), () =>
          service.output().includes('"msg":"switched to a new plan"'),
        );
        // Enough requests that both threads answer some.
        const counts = await Promise.all(Array.from({ length: 16 }, () => chunkCount(service)));
        // The set collapses equal counts: 16 answers of 20000 leave one element, while a thread
        // still on the old plan would add a second.
        expect(new Set(counts)).toEqual(new Set([PLAN_PARCELS]));
        // Without this, a service that already held 20000 chunks would pass the check above
        // without switching.
        expect(before).not.toBe(PLAN_PARCELS);
        const listed = await fetch(`${service.url}/saves/${user.uid}`, {
          headers: { authorization: `Bearer ${user.idToken}` },
        });
        // Each save answered with 201 must be found again, so a save accepted but lost in the
        // switch shows up as a shorter list.
        expect(((await listed.json()) as unknown[]).length).toBe(saves.length);
      },
      180_000,
    );
  },
);

async function save(service: ServiceProcess, chunkId: number): Promise<number> {
  const answer = await fetch(`${service.url}/saves/1`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${user.idToken}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      description: "during the import",
      date: "05/01/2022",
      chunkId,
      id: user.uid,
      type: "Polygon",
    }),
  });
  await answer.arrayBuffer();
  return answer.status;
}

async function chunkCount(service: ServiceProcess): Promise<number> {
  return ((await (await fetch(`${service.url}/MP/chunk`)).json()) as unknown[]).length;
}

function runImport(args: string[]): Promise<{ code: number | null; output: string }> {
  // The import runs as a process of its own under the same Node binary, so the service can learn
  // of the new plan only through the database.
  const child = spawn(process.execPath, [BIN, "import", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // The code is null when a signal ended the process, which the caller's check for 0 also treats
  // as a failure.
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, output })));
}
