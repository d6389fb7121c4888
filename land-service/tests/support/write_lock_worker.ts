// A worker thread for the write lock's test: increments a shared counter many times, each time
// reading it, yielding to other threads, and writing it back, all under the lock.
import { parentPort, workerData } from "node:worker_threads";
import { WriteLock } from "../../src/store/write_lock.ts";

const { cell, counter, times } = workerData as {
  cell: Int32Array;
  counter: Int32Array;
  times: number;
};
const lock = new WriteLock(cell);
// A waiting write holds no handle of its own; in `serve` the server keeps the thread alive.
const alive = setInterval(() => {}, 1000);
for (let i = 0; i < times; i++) {
  await lock.run(() => {
    const seen = counter[0] ?? 0;
    // Long enough for another thread to step in if the lock let it.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 0.05);
    counter[0] = seen + 1;
  });
}
clearInterval(alive);
parentPort?.postMessage("done");
