// A `serve` worker thread: its own store connection (adopting the plan the main thread loaded) and
// its own copy of the application, answering on the listening socket the main thread opened.
import { parentPort, workerData } from "node:worker_threads";
import { openStore } from "../store/open_store.ts";
import type { SqliteStore } from "../store/sqlite_store.ts";
import { ConnectionBalance } from "./connection_balance.ts";
import { ConnectionDrain } from "./connection_drain.ts";
import { buildServiceInstance } from "./service_instance.ts";
import type { FromWorker, ServeWorkerData, ToWorker } from "./worker_messages.ts";
import { WriteRateLimit } from "./write_rate_limit.ts";

const port = parentPort;
if (!port) throw new Error("serve_worker.ts runs only as a worker thread");
const { fd, choice, settings, writeRates, connections, thread } = workerData as ServeWorkerData;

const store = await openStore(choice);
// Opens the file (and its WAL) now: a thread's files are best opened before it serves.
await store.parcelCount();
await store.ready();
const instance = await buildServiceInstance(
  store,
  settings,
  new WriteRateLimit(writeRates, settings.writesPerMinute),
);
const drain = new ConnectionDrain(instance.app);
new ConnectionBalance(connections, thread).attach(instance.app);
await instance.app.ready();
const server = instance.app.server;
await new Promise<void>((resolve, reject) => {
  server.once("error", reject);
  server.listen({ fd }, () => {
    server.off("error", reject);
    resolve();
  });
});
// Once the main thread closes the shared socket, this thread's copy of it may report errors.
server.on("error", (error) => instance.app.log.debug({ err: error }, "listening socket closed"));

const send = (message: FromWorker) => port.postMessage(message);
port.on("message", async (message: ToWorker) => {
  if (message.type === "plan") {
    (store as SqliteStore).adoptPlan(message.memory);
    return;
  }
  await drain.drain();
  await instance.release();
  send({ type: "closed" });
});
send({ type: "listening" });
