/*
 * Runs real `sh` processes through `ChildService` to check three things: a stop ends the
 * background children too, output lines reach the log, and waiting for a child that has exited
 * fails early. The helper gathers the children's pids from the logged output, and `isAlive` looks
 * them up in `/proc`, so the tests need Linux.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ChildService } from "../src/process/child_service.ts";
import { waitUntilReady } from "../src/process/wait_until_ready.ts";

/** Running or sleeping; a killed process that nobody has reaped yet (a zombie) counts as gone. */
function isAlive(pid: number): boolean {
  try {
    // The line reads like `4321 (sleep) S 4300 ...`. Splitting after the bracketed name, which may
    // itself contain spaces, leaves `S 4300 ...`, whose first character is the state.
    const state = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.[0];
    return state !== "Z" && state !== "X";
  } catch {
    // A process that is gone has no `/proc` entry, so the read throws.
    return false;
  }
}

/** Starts a shell that prints the pids of its background children, then waits for them. */
async function shellWithChildren(script: string, stopTimeoutMs?: number) {
  const lines: string[] = [];
  const child = new ChildService({
    name: "sh",
    command: "sh",
    args: ["-c", script],
    cwd: process.cwd(),
    env: process.env,
    log: (line) => lines.push(line),
    stopTimeoutMs,
  });
  // The script has to print its pids before "ready", as they are collected once this loop ends. A
  // script that never prints it keeps the loop going until the test times out.
  while (!lines.some((line) => line.includes("ready"))) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const pids = lines.flatMap((line) => [...line.matchAll(/pid=(\d+)/g)].map((m) => Number(m[1])));
  return { child, pids, lines };
}

describe("stopping a child service", () => {
  // An ignored signal is inherited, so in the second script the `sleep` ignores SIGTERM as well;
  // the 300 ms keep the wait for the forced kill short.
  it.each([
    [
      "that stops on SIGTERM",
      "sleep 60 & echo pid=$!; sleep 60 & echo pid=$!; echo ready; wait",
      undefined,
    ],
    [
      "that ignores SIGTERM",
      "trap '' TERM; sleep 60 & echo pid=$!; echo ready; while true; do sleep 1; done",
      300,
    ],
  ])("leaves no process of its group behind, for a child %s", async (_, script, timeout) => {
    const { child, pids } = await shellWithChildren(script, timeout);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(pids.length).toBeGreaterThan(0);
    expect(pids.every(isAlive)).toBe(true);
    await child.stop();
    expect(child.hasExited).toBe(true);
    // SIGKILL takes effect a moment after it is sent.
    await expect.poll(() => pids.filter(isAlive), { timeout: 1_000 }).toEqual([]);
  });

  it("passes each output line to the log with the service's name", async () => {
    const { child, lines } = await shellWithChildren("echo hello; echo ready; sleep 60");
    await child.stop();
    expect(lines).toContain("sh | hello");
  });
});

describe("waiting for a child service", () => {
  it("fails at once with the child's last output when it exits first", async () => {
    const child = new ChildService({
      name: "sh",
      command: "sh",
      args: ["-c", "echo starting >&2; echo 'port 1234 is taken' >&2; exit 3"],
      cwd: process.cwd(),
      env: process.env,
      log: () => {},
    });
    // The 30 s allowed here exceed the 20 s test timeout of the Vitest config, so the test passes
    // only if the exit is noticed early.
    const waiting = waitUntilReady({
      name: "Broken service",
      url: "http://127.0.0.1:9/",
      child,
      timeoutMs: 30_000,
    });
    await expect(waiting).rejects.toThrow(
      "Broken service exited before it was ready; its last output:\n  starting\n  port 1234 is taken",
    );
  });
});
