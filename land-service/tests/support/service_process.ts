// The real service as a child process (`land-service serve`), on a port the OS picks.
import { type ChildProcess, spawn } from "node:child_process";
import type { EventEmitter } from "node:events";
import { fileURLToPath } from "node:url";

/**
 * Resolved against this module's URL rather than the working directory, so the tests can be
 * started from anywhere.
 */
const BIN = fileURLToPath(new URL("../../bin/land-service.js", import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Resolves with the exit code (or the signal's name). */
  exited: Promise<number | string>;
  output(): string;
}

/**
 * Settles on whichever comes first: both readiness messages in the output, 30 seconds, or the
 * child's exit. Both failures put the output so far into the error. The URL has to be read from
 * the log, because port 0 leaves the choice to the OS.
 */
export async function startService(
  args: string[],
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [BIN, "serve", "--port", "0", ...args], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // Node passes a null code when a signal ended the process, so the signal's name stands in for
  // it.
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? "unknown")),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // Matching runs on everything received so far, since a chunk can end in the middle of a
      // line. The listeners stay on after the start, which keeps the pipes drained and lets
      // output() go on growing.
      output += chunk.toString();
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] && output.includes('"msg":"all workers listening"')) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    // An exit after the start also lands here, but rejecting a promise that has already resolved
    // does nothing.
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`service exited before listening:\n${output}`));
    });
  });
  return { child, url, exited, output: () => output };
}

/** Resolves once the condition holds, checking it again whenever one of the streams has data. */
export function seen(streams: EventEmitter[], condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      for (const stream of streams) stream.off("data", check);
      resolve();
    };
    for (const stream of streams) stream.on("data", check);
    // The condition may hold already, and then no further data might come to trigger the check.
    check();
  });
}

export function outputOf(service: ServiceProcess): EventEmitter[] {
  return [service.child.stdout, service.child.stderr].filter((stream) => stream !== null);
}
