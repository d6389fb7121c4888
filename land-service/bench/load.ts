// One load run against the service from several client threads (one would be the ceiling before
// the service is), each request drawn afresh; latencies by kind, reads and writes.
import { Worker } from "node:worker_threads";
import { workerScript } from "../src/server/worker_script.ts";
import type { ClientData, ClientResult, Workload } from "./load_workload.ts";
import type { ServerProcess } from "./server_process.ts";

/** Client threads of a run. */
const CLIENTS = 4;
/** A request unanswered this long counts as a timeout. */
const TIMEOUT_MS = 10_000;

export interface Latencies {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

export interface LoadResult {
  /** Over the run's whole time, from the first request to the last answer. */
  requestsPerSecond: number;
  /** Answer bodies, as sent. */
  bytesPerSecond: number;
  /** Server processor time per answered request, in microseconds (all threads). */
  cpuMicroseconds: number;
  reads: Latencies;
  writes: Latencies;
  /** Answers other than 2xx, and failed connections. */
  faults: number;
  timeouts: number;
}

let script: Promise<URL> | undefined;

export async function load(
  server: ServerProcess,
  workload: Workload,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  script ??= workerScript(new URL("./load_client.ts", import.meta.url));
  const entry = await script;
  const cpuBefore = server.cpuSeconds();
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => {
      const share = Math.floor(connections / CLIENTS) + (i < connections % CLIENTS ? 1 : 0);
      const data: ClientData = {
        url: server.url,
        connections: share,
        seconds,
        workload,
        timeoutMs: TIMEOUT_MS,
      };
      return new Promise<ClientResult>((resolve, reject) => {
        const worker = new Worker(entry, { workerData: data });
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    }),
  );
  const cpu = server.cpuSeconds() - cpuBefore;
  // A request sent just before the end is still counted: the run lasts until its answer.
  const elapsed = (performance.now() - started) / 1000;
  const reads = results.flatMap((result) => result.reads);
  const writes = results.flatMap((result) => result.writes);
  const sum = (pick: (result: ClientResult) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  return {
    requestsPerSecond: (reads.length + writes.length) / elapsed,
    bytesPerSecond: sum((result) => result.bytes) / elapsed,
    cpuMicroseconds: (cpu * 1e6) / Math.max(1, reads.length + writes.length),
    reads: latencies(reads, elapsed),
    writes: latencies(writes, elapsed),
    faults: sum((result) => result.readFaults + result.writeFaults),
    timeouts: sum((result) => result.timeouts),
  };
}

function latencies(values: number[], seconds: number): Latencies {
  const sorted = Float64Array.from(values).sort();
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { perSecond: values.length / seconds, p50: at(0.5), p99: at(0.99), max: at(1) };
}
