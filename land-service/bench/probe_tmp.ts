/*
 * Compares the throughput of `/health` with that of random near-parcel reads on one SQLite-backed
 * server, and prints a line for each. The first argument sets the worker threads, 15 if absent.
 * Both workloads run one after the other on the same server, which is stopped even when a run
 * fails.
 */
import { loadavg } from "node:os";
import { load } from "./load.ts";
import { readsOf } from "./load_workload.ts";
import { startServer } from "./server_process.ts";

const [west, south, east, north] = [35.0418534, 32.3298826, 35.5277098, 32.588055];
const paths = Array.from(
  { length: 65536 },
  () => `/MP/${south + (north - south) * Math.random()}/${west + (east - west) * Math.random()}/3`,
);
const workers = process.argv[2] ?? "15";
const server = await startServer(
  ["--db", "/tmp/sr_bench/plan.sqlite", "--workers", workers],
  31500,
  "/tmp/sr_bench/probe.log",
  { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9" },
);
try {
  for (const [name, w] of [
    ["health", readsOf(["/health"])],
    ["near", readsOf(paths)],
  ] as const) {
    // Warm-up: its result is dropped.
    await load(server, w, 2, 64);
    const r = await load(server, w, 5, 64);
    console.log(
      workers,
      name,
      r.requestsPerSecond.toFixed(0),
      "p50",
      r.reads.p50.toFixed(2),
      "p99",
      r.reads.p99.toFixed(2),
      "cpu µs",
      r.cpuMicroseconds.toFixed(0),
      "faults",
      r.faults,
      "load",
      loadavg()[0],
    );
  }
} finally {
  await server.stop();
}
