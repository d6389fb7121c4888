// How many threads `serve` starts unless told: one per core, but no more than half the memory
// available at start can hold, since each thread keeps its own heap, store connection and caches
// on top of the one shared copy of the plan.
import { availableParallelism, freemem, totalmem } from "node:os";

/** What one thread may grow to: about 50 MiB answering parcel reads, 200 MiB under tile load. */
export const WORKER_MEMORY_BYTES = 256 * 1024 * 1024;

export interface MachineResources {
  cores: number;
  /** Memory free for this process: the OS's available memory, within a cgroup's limit if any. */
  availableBytes: number;
}

export function defaultWorkers(machine: MachineResources = thisMachine()): number {
  const fitting = Math.floor(machine.availableBytes / 2 / WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(machine.cores, fitting));
}

function thisMachine(): MachineResources {
  // 0, or a huge number, when the process runs under no memory limit.
  const limit = process.constrainedMemory?.() ?? 0;
  const available = freemem();
  const limited = limit > 0 && limit < totalmem();
  const inLimit = limited ? Math.max(0, limit - process.memoryUsage.rss()) : available;
  return { cores: availableParallelism(), availableBytes: Math.min(available, inLimit) };
}
