// serve's default number of threads: one per core while half the available memory holds them.
import { describe, expect, it } from "vitest";
import { defaultWorkers } from "../src/server/default_workers.ts";

const GiB = 1024 ** 3;

describe("the default number of workers", () => {
  it.for([
    { cores: 15, availableBytes: 24 * GiB, workers: 15 },
    { cores: 15, availableBytes: 2 * GiB, workers: 4 },
    { cores: 64, availableBytes: 8 * GiB, workers: 16 },
    { cores: 4, availableBytes: 256 * 1024 ** 2, workers: 1 },
    { cores: 1, availableBytes: 64 * GiB, workers: 1 },
  ])("$cores cores and $availableBytes bytes free: $workers", ({ workers, ...machine }) => {
    expect(defaultWorkers(machine)).toBe(workers);
  });
});
