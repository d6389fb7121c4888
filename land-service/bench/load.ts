// One autocannon run: 64 connections against one route, the path drawn afresh for every request.
import autocannon from "autocannon";
import type { ServerProcess } from "./server_process.ts";

export interface LoadResult {
  requestsPerSecond: number;
  /** Server processor time per answered request, in microseconds. */
  cpuMicroseconds: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export const CONNECTIONS = 64;

export async function load(
  server: ServerProcess,
  nextPath: () => string,
  seconds: number,
): Promise<LoadResult> {
  const cpuBefore = server.cpuSeconds();
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ method: "GET", setupRequest: (request) => ({ ...request, path: nextPath() }) }],
  });
  const cpu = server.cpuSeconds() - cpuBefore;
  return {
    requestsPerSecond: result.requests.average,
    cpuMicroseconds: (cpu * 1e6) / Math.max(1, result.requests.total),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
