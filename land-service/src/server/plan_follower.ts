// Keeps a running instance on the newest plan: an import (by another process, or another instance)
// switches the plan in the database, and the instance notices the new version, loads the plan in
// the background (the embedded store, into shared memory on a thread of its own), switches every
// thread to it, and says so in its log. PostGIS instances read the plan from the database and so
// are switched already; they only log.
import { Worker } from "node:worker_threads";
import type { FastifyBaseLogger } from "fastify";
import type { LandStore } from "../store/land_store.ts";
import { embeddedStore } from "../store/open_store.ts";
import type { PlanMemory, SqliteStore } from "../store/sqlite_store.ts";
import { workerScript } from "./worker_script.ts";

const ENTRY = new URL("./plan_loader_worker.ts", import.meta.url);
/** How often the database's plan version is read: a one-row query. */
export const PLAN_CHECK_MILLISECONDS = 1000;

export class PlanFollower {
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private script: Promise<URL> | undefined;
  private served = "";

  constructor(
    private readonly store: LandStore,
    private readonly log: FastifyBaseLogger,
    /** Hands a plan loaded into shared memory to the other threads. */
    private readonly share: (memory: PlanMemory) => void,
  ) {}

  async start(): Promise<void> {
    this.served =
      embeddedStore(this.store)?.servedPlanVersion() ?? (await this.store.storedPlanVersion());
    this.timer = setInterval(() => {
      this.checking ??= this.check().finally(() => {
        this.checking = undefined;
      });
    }, PLAN_CHECK_MILLISECONDS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.checking;
  }

  private async check(): Promise<void> {
    try {
      const stored = await this.store.storedPlanVersion();
      if (stored === this.served) return;
      const embedded = embeddedStore(this.store);
      if (embedded) {
        const started = performance.now();
        const memory = await this.loadInBackground(embedded);
        embedded.adoptPlan(memory);
        this.share(memory);
        this.served = memory.version;
        this.log.info(
          {
            version: memory.version,
            parcels: memory.table.count,
            loadMilliseconds: Math.round(performance.now() - started),
          },
          "switched to a new plan",
        );
      } else {
        this.served = stored;
        this.log.info({ version: stored }, "switched to a new plan");
      }
    } catch (error) {
      // The served plan stays; the next check tries again.
      this.log.error({ err: error }, "could not load the new plan");
    }
  }

  private async loadInBackground(store: SqliteStore): Promise<PlanMemory> {
    this.script ??= workerScript(ENTRY);
    const worker = new Worker(await this.script, { workerData: { file: store.file } });
    return new Promise<PlanMemory>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
      worker.once("exit", (code) => reject(new Error(`the plan loader exited with ${code}`)));
    });
  }
}
