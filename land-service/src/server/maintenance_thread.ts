// Starts and stops the maintenance thread of an SQLite file that `serve` answers from, and logs
// what went wrong in a round (the next round tries again).
import { once } from "node:events";
import { Worker } from "node:worker_threads";
import type { FastifyBaseLogger } from "fastify";
import { workerScript } from "./worker_script.ts";

const ENTRY = new URL("./maintenance_worker.ts", import.meta.url);
/** Between two rounds; a round with nothing to do reads two numbers. */
const ROUND_MILLISECONDS = 250;

export interface MaintenanceData {
  file: string;
  /** The cells of the process's write lock, whose turns the thread's writes take. */
  writeLock: Int32Array;
  intervalMilliseconds: number;
}

export type FromMaintenance = { type: "round" } | { type: "failed"; message: string };

export class MaintenanceThread {
  private constructor(private readonly worker: Worker) {}

  static async start(
    file: string,
    writeLock: Int32Array,
    log: Pick<FastifyBaseLogger, "error">,
    intervalMilliseconds = ROUND_MILLISECONDS,
  ): Promise<MaintenanceThread> {
    const data: MaintenanceData = { file, writeLock, intervalMilliseconds };
    const worker = new Worker(await workerScript(ENTRY), { workerData: data });
    worker.on("message", (message: FromMaintenance) => {
      if (message.type === "failed")
        log.error({ reason: message.message }, "file maintenance failed");
    });
    worker.on("error", (error) => log.error({ err: error }, "the maintenance thread stopped"));
    return new MaintenanceThread(worker);
  }

  /** Resolves once the thread has done another round (tests wait on it). */
  async nextRound(): Promise<void> {
    for (;;) {
      const [message] = (await once(this.worker, "message")) as [FromMaintenance];
      if (message.type === "round") return;
    }
  }

  /** Lets the round under way finish and closes the thread's connection. */
  async stop(): Promise<void> {
    if (this.worker.threadId === -1) return;
    const exited = once(this.worker, "exit");
    this.worker.postMessage("stop");
    await exited;
  }
}
