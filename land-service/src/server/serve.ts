// `land-service serve`: open the store (loading the sample plan into an empty one), listen on
// every core, and shut down gracefully on SIGTERM or SIGINT.
//
// With more than one worker, the main thread loads the plan once into shared memory, listens, and
// starts worker threads that adopt the plan and accept from the same socket; every thread has its
// own store connection and its own copy of the application. Only the main thread ever closes the
// socket, after every thread has finished its requests.
import { parseArgs } from "node:util";
import closeWithGrace from "close-with-grace";
import { commandHelp, STORE_OPTIONS } from "../command_help.ts";
import { loadSamplePlanIfNew } from "../import/sample_plan.ts";
import type { LandStore } from "../store/land_store.ts";
import { embeddedStore, openStore, type StoreChoice } from "../store/open_store.ts";
import type { SharedPlan } from "../store/sqlite_store.ts";
import { tileBuildProgress } from "../tiles/build_progress.ts";
import { ensurePlanTiles } from "../tiles/plan_tiles.ts";
import { UsageError } from "../usage_error.ts";
import { collectGarbage } from "./collect_garbage.ts";
import { ConnectionBalance } from "./connection_balance.ts";
import { ConnectionDrain } from "./connection_drain.ts";
import { defaultWorkers } from "./default_workers.ts";
import { MaintenanceThread } from "./maintenance_thread.ts";
import { PlanFollower } from "./plan_follower.ts";
import { buildServiceInstance } from "./service_instance.ts";
import { settingsFromEnvironment, settingsWarning } from "./settings.ts";
import { WorkerPool } from "./worker_pool.ts";
import { WriteRateLimit } from "./write_rate_limit.ts";

export const SERVE_USAGE =
  "land-service serve [--db FILE | --postgres URL] [--port 3001] [--host 127.0.0.1] [--workers N] [--pool-size N]";

/** PostgreSQL connections per worker unless --pool-size says otherwise. */
const POOL_PER_WORKER = 4;

export const SERVE_HELP = commandHelp(
  SERVE_USAGE,
  "Serves the land data API and the plan's tiles. A new database gets the sample plan; a plan\n" +
    "without tiles gets them built before the first answer. Environment: LAND_PUBLIC_URL,\n" +
    "LAND_HOSTS, LAND_CORS_ORIGINS, LAND_WRITES_PER_MINUTE, FIREBASE_PROJECT_ID, the emulators' hosts.",
  [
    ...STORE_OPTIONS,
    { option: "--port N", what: "the TCP port to listen on", default: "3001" },
    { option: "--host ADDRESS", what: "the address to listen on", default: "127.0.0.1" },
    {
      option: "--workers N",
      what: "threads answering requests",
      default: "one per core, as many as half the free memory holds",
    },
    {
      option: "--pool-size N",
      what: "PostgreSQL connections of the whole instance",
      default: `${POOL_PER_WORKER} per worker`,
    },
  ],
);

/** Longest a graceful shutdown may take before the process exits anyway. */
const SHUTDOWN_MILLISECONDS = 10_000;

export interface ServeOptions {
  choice: StoreChoice;
  port: number;
  host: string;
  /** Threads answering requests; 1 is a single thread. */
  workers: number;
  /** PostgreSQL connections of the whole instance, shared out among its workers. */
  poolSize: number;
}

export function serveOptions(args: string[]): ServeOptions {
  const { values } = parseArgs({
    args,
    options: {
      db: { type: "string" },
      postgres: { type: "string" },
      port: { type: "string", default: "3001" },
      host: { type: "string", default: "127.0.0.1" },
      workers: { type: "string" },
      "pool-size": { type: "string" },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.db !== undefined && values.postgres !== undefined) {
    throw new UsageError("give either --db or --postgres, not both");
  }
  if (!/^\d{1,5}$/.test(values.port) || Number(values.port) > 65535) {
    throw new UsageError(`--port must be a port number, not "${values.port}"`);
  }
  const workers = values.workers ?? String(defaultWorkers());
  if (!/^\d{1,4}$/.test(workers) || Number(workers) < 1) {
    throw new UsageError(`--workers must be a whole number of at least 1, not "${workers}"`);
  }
  const poolSize = values["pool-size"] ?? String(POOL_PER_WORKER * Number(workers));
  if (!/^\d{1,4}$/.test(poolSize) || Number(poolSize) < Number(workers)) {
    throw new UsageError(
      `--pool-size must be a whole number, at least one connection per worker, not "${poolSize}"`,
    );
  }
  return {
    choice: { db: values.db, postgres: values.postgres },
    poolSize: Number(poolSize),
    port: Number(values.port),
    host: values.host,
    workers: Number(workers),
  };
}

export async function runServe(args: string[]): Promise<void> {
  const options = serveOptions(args);
  const settings = settingsFromEnvironment(process.env, options);
  const perWorker = Math.floor(options.poolSize / options.workers);
  const choice = { ...options.choice, poolSize: perWorker, serving: true };
  const store = await openStore(choice);
  try {
    const loaded = await loadSamplePlanIfNew(store);
    if (loaded > 0) process.stderr.write(`loaded the sample plan: ${loaded} parcels\n`);
    // A plan imported before tiles were stored gets them once, before the service answers.
    if (!(await store.planSummary()).tilesBuilt) {
      process.stderr.write("building the plan's tiles (once for this plan)\n");
      await ensurePlanTiles(store, { onProgress: tileBuildProgress() });
    }
    await store.ready();
    collectGarbage();
  } catch (error) {
    await store.close();
    throw error;
  }
  const writeRates = new WriteRateLimit(undefined, settings.writesPerMinute);
  const { app } = await buildServiceInstance(store, settings, writeRates);
  // Gives freed space back and copies back what an import left in the log, off the serving threads.
  const embedded = embeddedStore(store);
  const maintenance = embedded
    ? await MaintenanceThread.start(embedded.file, embedded.sharedPlan().writeLock, app.log)
    : undefined;
  const drain = options.workers > 1 ? new ConnectionDrain(app) : undefined;
  const connections = ConnectionBalance.memoryFor(options.workers);
  if (options.workers > 1) {
    new ConnectionBalance(connections, 0).attach(app);
    // libuv otherwise accepts every waiting connection at once on the thread that wakes first;
    // one at a time lets the other threads take their part of a burst. Read when listening.
    process.env.UV_TCP_SINGLE_ACCEPT ??= "1";
  }
  await app.listen({ port: options.port, host: options.host });
  const warning = settingsWarning(settings);
  if (warning) app.log.warn(warning);

  let pool: WorkerPool | undefined;
  const follower = new PlanFollower(store, app.log, (memory) => pool?.adoptPlan(memory));
  const graceful = closeWithGrace(
    { delay: SHUTDOWN_MILLISECONDS, logger: { error: (message) => app.log.error(message) } },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, "stopping after an error");
      app.log.info({ signal }, "shutting down");
      await follower.stop();
      // Every thread finishes its requests before the socket they share is closed.
      await Promise.all([drain?.drain(), pool?.drain()]);
      await maintenance?.stop();
      await app.close();
    },
  );
  if (options.workers > 1) {
    pool = new WorkerPool(
      await WorkerPool.script(),
      options.workers - 1,
      {
        fd: listeningDescriptor(app.server),
        choice: workerChoice(choice, store),
        settings,
        writeRates: writeRates.memory,
        connections,
      },
      (reason) => {
        // The threads share one socket: a thread lost takes it with it, so the whole service
        // stops for its supervisor to start afresh. Answered writes are already on disk.
        app.log.fatal({ reason }, "worker lost");
        process.exit(1);
      },
    );
    try {
      await pool.listening;
    } catch (error) {
      graceful.uninstall();
      await maintenance?.stop();
      await app.close();
      throw error;
    }
  }
  await follower.start();
  app.log.info({ workers: options.workers }, "all workers listening");
}

function listeningDescriptor(server: unknown): number {
  const fd = (server as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd !== "number" || fd < 0) throw new Error("the listening socket has no descriptor");
  return fd;
}

/** Workers open the same store; an SQLite one adopts the plan loaded here. */
function workerChoice(choice: StoreChoice, store: LandStore): StoreChoice {
  const shared = (store as { sharedPlan?: () => SharedPlan }).sharedPlan?.();
  return shared ? { ...choice, shared } : choice;
}
