// The worker threads of `serve`. Threads rather than processes: the loaded plan lives once in
// shared memory for all of them, and they accept from one listening socket, which the kernel
// hands to whichever thread is free.
import { Worker } from "node:worker_threads";
import type { PlanMemory } from "../store/sqlite_store.ts";
import type { FromWorker, ServeWorkerData, ToWorker } from "./worker_messages.ts";

import { workerScript } from "./worker_script.ts";

const ENTRY = new URL("./serve_worker.ts", import.meta.url);
/**
 * A request allocates little and keeps nothing, so a small young generation is enough. A larger
 * one also lets more answered tiles' buffers wait for the next collection: measured with 15 threads
 * and the 1M plan, 4 MB here instead of 2 held 55 MiB more after a minute of tiles.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 2 };

export class WorkerPool {
  private closing = false;
  private readonly workers: Worker[];
  /** Resolves once every worker listens; rejects (and stops them) when one can't start. */
  readonly listening: Promise<void>;

  /** `onLost` is told of a worker that stops after starting while the pool is not closing. */
  /** Worker i is told it is thread i + 1 (the main thread is 0). */
  constructor(
    script: URL,
    count: number,
    data: Omit<ServeWorkerData, "thread">,
    onLost: (reason: string) => void,
  ) {
    this.workers = Array.from(
      { length: count },
      (_, i) =>
        new Worker(script, {
          workerData: { ...data, thread: i + 1 } satisfies ServeWorkerData,
          resourceLimits: WORKER_LIMITS,
        }),
    );
    this.listening = Promise.all(this.workers.map((worker) => untilListening(worker))).then(
      () => {
        for (const worker of this.workers) {
          worker.on("error", (error) => {
            if (!this.closing) onLost(`a worker thread failed: ${error.message}`);
          });
          worker.on("exit", (code) => {
            if (!this.closing) onLost(`a worker thread exited with ${code}`);
          });
        }
      },
      async (error: unknown) => {
        this.closing = true;
        await Promise.all(this.workers.map((worker) => worker.terminate()));
        throw error;
      },
    );
  }

  /** Every worker answers from this plan from now on. */
  adoptPlan(memory: PlanMemory): void {
    for (const worker of this.workers) {
      worker.postMessage({ type: "plan", memory } satisfies ToWorker);
    }
  }

  static script(): Promise<URL> {
    return workerScript(ENTRY);
  }

  /**
   * Every worker lets its requests finish and closes its store; one still starting gets the
   * message once it listens.
   */
  async drain(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            const onMessage = (message: FromWorker) => {
              if (message.type !== "closed") return;
              worker.off("message", onMessage);
              resolve();
            };
            worker.on("message", onMessage);
            worker.once("exit", () => resolve());
            worker.postMessage({ type: "drain" } satisfies ToWorker);
          }),
      ),
    );
  }
}

function untilListening(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromWorker) => {
      if (message.type !== "listening") return;
      cleanUp();
      resolve();
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(new Error(`a worker thread did not start: ${error.message}`));
    };
    const onExit = (code: number) => {
      cleanUp();
      reject(new Error(`a worker thread exited with ${code} before listening`));
    };
    const cleanUp = () => {
      worker.off("message", onMessage);
      worker.off("error", onError);
      worker.off("exit", onExit);
    };
    worker.on("message", onMessage);
    worker.on("error", onError);
    worker.on("exit", onExit);
  });
}
