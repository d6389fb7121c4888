// The write lock shared by the threads of `serve`: no two threads inside at once, and none left
// waiting. The threads run the module as `serve` runs its workers: bundled by workerScript.
import { Worker } from "node:worker_threads";
import { expect, it } from "vitest";
import { workerScript } from "../src/server/worker_script.ts";
import { WriteLock } from "../src/store/write_lock.ts";

it("lets one thread at a time write, and every waiting write through", async () => {
  const script = await workerScript(new URL("./support/write_lock_worker.ts", import.meta.url));
  const lock = new WriteLock();
  const counter = new Int32Array(new SharedArrayBuffer(4));
  const times = 200;
  const workers = Array.from(
    { length: 4 },
    () => new Worker(script, { workerData: { cell: lock.cell, counter, times } }),
  );
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.once("message", resolve);
          worker.once("error", reject);
          worker.once("exit", (code) => reject(new Error(`a worker exited with ${code}`)));
        }),
    ),
  );
  await Promise.all(workers.map((worker) => worker.terminate()));
  expect(counter[0]).toBe(4 * times);
}, 60_000);
