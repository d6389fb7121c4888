// The stack of the city-scale benchmark: the test stack's services with a generated plan of many
// parcels in place of the sample plan, a user with thousands of saves and an administrator with
// a thousand warnings. The plan's database is generated and imported once and kept in the
// system's temporary folder, as it takes a minute for a million parcels.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot, startStack } from "../../../devstack/src/stack.ts";
import { createAccount, markAdmin, uniqueEmail } from "../../e2e/support/services.ts";
import { ports, urls } from "../../e2e/support/test_stack.ts";

export interface ScaleStack {
  readonly parcels: number;
  /** Seconds the plan's generation and import took; none when it was kept from an earlier run. */
  readonly importSeconds?: number;
  stop(): Promise<void>;
}

const landCli = ["tsx", join(repoRoot, "land-service/src/cli.ts")];

/** The plan's database, built at the first run and kept for the next. */
function planDatabase(parcels: number): { file: string; importSeconds?: number } {
  const file = join(tmpdir(), `plotmark-bench-plan-${parcels}.sqlite`);
  if (existsSync(file)) return { file };
  const started = performance.now();
  const work = mkdtempSync(join(tmpdir(), "plotmark-bench-plan-"));
  try {
    const geojson = join(work, "plan.geojson");
    const database = join(work, "plan.sqlite");
    const run = (args: string[]) =>
      execFileSync("npx", [...landCli, ...args], { cwd: repoRoot, stdio: "inherit" });
    run(["generate", "--parcels", String(parcels), "--out", geojson]);
    run(["import", geojson, "--db", database]);
    renameSync(database, file);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { file, importSeconds: (performance.now() - started) / 1000 };
}

/** Starts the test stack on the plan of `parcels` parcels. */
export async function startScaleStack(parcels: number): Promise<ScaleStack> {
  const plan = planDatabase(parcels);
  const dataDir = mkdtempSync(join(tmpdir(), "plotmark-bench-scale-"));
  copyFileSync(plan.file, join(dataDir, "land.sqlite"));
  // Seeding thousands of saves through the service is far beyond a user's rate of writes.
  process.env.LAND_WRITES_PER_MINUTE = "1000000";
  const log: string[] = [];
  const stack = await startStack({ ports, dataDir, log: (line) => log.push(line) }).catch(
    (error: unknown) => {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`The scale stack did not start: ${error}\n${log.join("\n")}`);
    },
  );
  return {
    parcels,
    importSeconds: plan.importSeconds,
    stop: async () => {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Account {
  readonly email: string;
  readonly uid: string;
  readonly idToken: string;
}

export async function newAccount(tag: string, password: string): Promise<Account> {
  const email = uniqueEmail(tag);
  const { uid, idToken } = await createAccount(email, password);
  return { email, uid, idToken };
}

/** Sends `count` writes, a few at a time. */
async function inBatches(count: number, write: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await write(index);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

async function post(account: Account, path: string, body: object): Promise<void> {
  const response = await fetch(`${urls.land}${path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${account.idToken}`,
      "Content-Type": "application/json; charset=UTF-8",
    },
    body: JSON.stringify(body),
  });
  if (response.status !== 201) throw new Error(`POST ${path} answered ${response.status}`);
}

/** Chunks spread over the plan: the numbers 1..parcels, `count` of them evenly apart. */
export function spreadChunks(parcels: number, count: number): number[] {
  const step = Math.floor(parcels / count);
  return Array.from({ length: count }, (_, index) => 1 + index * step);
}

export function seedSaves(account: Account, chunks: readonly number[]): Promise<void> {
  return inBatches(chunks.length, (index) =>
    post(account, "/saves/1", {
      description: "test txt",
      date: "03/05/2026",
      chunkId: chunks[index] as number,
      id: account.uid,
      type: "Polygon",
    }),
  );
}

/** Marks the account an administrator (its profile must exist) and files a warning per chunk. */
export async function seedWarnings(account: Account, chunks: readonly number[]): Promise<void> {
  await markAdmin(account.email);
  await inBatches(chunks.length, (index) =>
    post(account, "/warnings/1", {
      description: `bench warning ${index}`,
      submission_date: `${String((index % 28) + 1).padStart(2, "0")}/05/2026`,
      chunk_id: chunks[index] as number,
      inspector: account.uid,
    }),
  );
}

/** The load average over the last minute, five and fifteen minutes, as `uptime` gives it. */
export function loadAverage(): string {
  return execFileSync("uptime", { encoding: "utf8" })
    .trim()
    .replace(/^.*load average: /, "");
}
