import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { repoRoot } from "../src/stack.ts";
import { stackUrls } from "../src/stack_addresses.ts";
import { createAccount } from "../src/tooling/auth_accounts.ts";
import { freeStackPorts } from "./support/free_port.ts";
import { tempDir } from "./support/temp_dir.ts";

const devstackDir = join(repoRoot, "devstack");
const dirs: { remove(): void }[] = [];
/** The process groups of the stacks, killed after a failed test. */
const groups = new Set<number>();

afterAll(() => {
  for (const group of groups) {
    try {
      process.kill(-group, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  for (const dir of dirs) dir.remove();
});

interface ProcessEntry {
  pid: number;
  ppid: number;
  pgid: number;
}

/** Every live process; zombies count as gone. */
function processes(): ProcessEntry[] {
  return readdirSync("/proc").flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      const fields = readFileSync(`/proc/${name}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
      const [state, ppid, pgid] = fields;
      if (state === "Z" || state === "X") return [];
      return [{ pid: Number(name), ppid: Number(ppid), pgid: Number(pgid) }];
    } catch {
      return [];
    }
  });
}

function descendants(root: number): ProcessEntry[] {
  const all = processes();
  const found: ProcessEntry[] = [];
  const known = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of all) {
      if (known.has(entry.ppid) && !known.has(entry.pid)) {
        known.add(entry.pid);
        found.push(entry);
        grew = true;
      }
    }
  }
  return found;
}

/**
 * Starts the package's own start script on free ports and a fresh data dir, in a process group
 * of its own and without a terminal, as `npm start` from a script runs it.
 */
async function startScript(stopTimeoutMs: number) {
  const dir = tempDir("stopping-the-stack");
  dirs.push(dir);
  const ports = await freeStackPorts();
  const { scripts } = JSON.parse(readFileSync(join(devstackDir, "package.json"), "utf8"));
  const entry = join(devstackDir, "tests/support/stack_entry.ts");
  const script = String(scripts.start).replace(
    "src/start.ts",
    `${entry} '${JSON.stringify(ports)}' ${dir.path} ${stopTimeoutMs}`,
  );
  expect(script).toContain(entry);

  const launcher = spawn("sh", ["-c", script], {
    cwd: devstackDir,
    env: { ...process.env, PATH: `${join(repoRoot, "node_modules/.bin")}:${process.env.PATH}` },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const pid = launcher.pid ?? 0;
  groups.add(pid);
  let output = "";
  for (const stream of [launcher.stdout, launcher.stderr]) {
    stream.on("data", (chunk) => {
      output += chunk;
    });
  }
  const exited = new Promise<number | null>((resolve) => launcher.once("exit", resolve));
  await expect.poll(() => output, { timeout: 20_000, interval: 100 }).toContain("Everything is up");
  const ownGroups = new Set([pid, ...descendants(pid).map((entry) => entry.pgid)]);
  for (const group of ownGroups) groups.add(group);
  return { pid, exited, ownGroups, authUrl: stackUrls(ports).auth, dataDir: dir.path };
}

describe("stopping the stack by a signal", () => {
  // Ctrl-C or `timeout` signals the whole group, and each npm in between passes the signal on
  // again a few milliseconds later, close together: twice after Ctrl-C, three times after
  // `timeout` (which signals npm itself as well as the group).
  it.each([
    { case: "SIGINT, as Ctrl-C sends it", signal: "SIGINT", forwards: [7, 1] },
    { case: "SIGTERM, as timeout sends it", signal: "SIGTERM", forwards: [7, 1, 1] },
  ] as const)(
    "exports the accounts and leaves no process behind after $case",
    async ({ signal, forwards }) => {
      const stack = await startScript(30_000);
      await createAccount(stack.authUrl, "kept@example.com", "secret-password");
      expect(stack.ownGroups.size).toBeGreaterThan(1);

      process.kill(-stack.pid, signal);
      for (const delayMs of forwards) {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        process.kill(stack.pid, signal);
      }

      expect(await stack.exited).toBe(0);
      expect(processes().filter((entry) => stack.ownGroups.has(entry.pgid))).toEqual([]);
      const accounts = readFileSync(join(stack.dataDir, "auth/auth_export/accounts.json"), "utf8");
      expect(accounts).toContain("kept@example.com");
    },
    40_000,
  );

  it("kills what is left once the stop takes longer than allowed", async () => {
    const stack = await startScript(0);
    process.kill(stack.pid, "SIGTERM");

    expect(await stack.exited).toBe(1);
    // SIGKILL takes effect a moment after it is sent.
    await expect
      .poll(() => processes().filter((entry) => stack.ownGroups.has(entry.pgid)), {
        timeout: 1_000,
      })
      .toEqual([]);
  }, 40_000);
});
