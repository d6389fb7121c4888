// The service as a child process, as it runs in production: started through its command line,
// awaited until it answers, measured for peak memory, stopped with SIGTERM.
import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, openSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));

export interface ServerProcess {
  url: string;
  /** Seconds from spawn until the first answer of /health. */
  startSeconds: number;
  /** Peak resident memory of the process so far (VmHWM), in bytes: all its worker threads together. */
  peakRss(): number;
  /** Processor time the process has used so far, in seconds (user + system). */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/**
 * The environment of a server whose writes are measured at full speed: the per-user limit of
 * writes a minute, which has its own tests, would refuse most of them.
 */
export const NO_WRITE_LIMIT = { LAND_WRITES_PER_MINUTE: String(999_999_999) };

/** `logFile` takes the request log, which the start-up waits on until every worker listens. */
export async function startServer(
  storeArgs: string[],
  port: number,
  logFile: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const started = performance.now();
  const log = openSync(logFile, "w");
  const child = spawn(process.execPath, [BIN, "serve", ...storeArgs, "--port", String(port)], {
    stdio: ["ignore", log, "pipe"],
    env: { ...process.env, ...env },
  });
  closeSync(log);
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${url}/health`, child, () => stderr);
    await waitForWorkers(logFile, child);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return {
    url,
    startSeconds: (performance.now() - started) / 1000,
    peakRss: () => peakRssOf(child),
    cpuSeconds: () => cpuSecondsOf(child),
    stop: () => stop(child),
  };
}

async function waitUntilAnswering(url: string, child: ChildProcess, stderr: () => string) {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with ${child.exitCode}: ${stderr()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer ${url} within 3 minutes: ${stderr()}`);
}

async function waitForWorkers(logFile: string, child: ChildProcess) {
  while (!readFileSync(logFile, "utf8").includes('"msg":"all workers listening"')) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function peakRssOf(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return Number(kib ?? 0) * 1024;
}

const CLOCK_TICKS_PER_SECOND = 100;

function cpuSecondsOf(child: ChildProcess): number {
  // Fields after the command name: state is the 1st, utime the 12th, stime the 13th.
  const fields = readFileSync(`/proc/${child.pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
