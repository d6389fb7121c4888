// Load from several client processes at once: one autocannon process saturates near 28k req/s on
// this machine, below what the service answers. Each process takes its share of the connections
// and walks the same list of paths from its own starting point.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { LoadResult } from "./load.ts";
import type { ServerProcess } from "./server_process.ts";

const CLIENT = fileURLToPath(new URL("./load_client.mjs", import.meta.url));

export interface SpreadLoad {
  paths: string[];
  headers?: Record<string, string>;
  seconds: number;
  connections: number;
  processes: number;
  /** A folder for the path list the clients read. */
  workDir: string;
}

/** Requests per second summed over the clients; p99 the worst client's, p50 their mean. */
export async function loadFromProcesses(
  server: ServerProcess,
  load: SpreadLoad,
): Promise<LoadResult> {
  const pathsFile = join(load.workDir, `paths-${Date.now()}.json`);
  writeFileSync(pathsFile, JSON.stringify(load.paths));
  const cpuBefore = server.cpuSeconds();
  const share = Math.ceil(load.connections / load.processes);
  const results = await Promise.all(
    Array.from({ length: load.processes }, (_, i) =>
      runClient({
        url: server.url,
        pathsFile,
        start: Math.floor((i * load.paths.length) / load.processes),
        connections: share,
        seconds: load.seconds,
        headers: load.headers ?? {},
      }),
    ),
  );
  const cpu = server.cpuSeconds() - cpuBefore;
  const total = results.reduce((sum, result) => sum + result.total, 0);
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.rps, 0),
    cpuMicroseconds: (cpu * 1e6) / Math.max(1, total),
    p50: results.reduce((sum, result) => sum + result.p50, 0) / results.length,
    p99: Math.max(...results.map((result) => result.p99)),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
  };
}

interface ClientResult {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function runClient(config: Record<string, unknown>): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLIENT, JSON.stringify(config)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve(JSON.parse(out) as ClientResult);
      else reject(new Error(`a load client exited with ${code}`));
    });
  });
}
