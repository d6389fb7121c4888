// One autocannon run against the service, each request drawn afresh (path, and for writes method,
// headers and body).
import autocannon from "autocannon";
import type { ServerProcess } from "./server_process.ts";

export interface LoadResult {
  requestsPerSecond: number;
  /** Server processor time per answered request, in microseconds (all threads). */
  cpuMicroseconds: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export interface BenchRequest {
  method: "GET" | "POST";
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export async function load(
  server: ServerProcess,
  next: () => BenchRequest,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  const cpuBefore = server.cpuSeconds();
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, ...next() }) }],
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
