// One client thread of a load run: its share of the connections, each sending the next request as
// soon as the last is answered, and the latency of every answer by kind (reads, writes).
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import type { ClientData, ClientResult, Workload } from "./load_workload.ts";

/**
 * Puts load on the service from one worker thread and posts a single result back to load(). Each
 * connection is a loop that draws a request, sends it and waits for its end before the next, so
 * the number of loops is the number of requests under way. All loops add to the shared `result`,
 * which is posted once the last of them has finished.
 */
const { url, connections, seconds, workload, timeoutMs } = workerData as ClientData;
/**
 * Keep-alive lets each loop reuse an open socket, so the latencies are not mostly those of new
 * connections.
 */
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);

interface Next {
  write: boolean;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function nextRequest(load: Workload): Next {
  const path = load.paths[Math.floor(Math.random() * load.paths.length)] as string;
  // With a share of 0.15, draws below 0.15 become writes. With 0 every request is a read, which is
  // why readsOf can leave `users` empty.
  if (load.writeShare === 0 || Math.random() >= load.writeShare) {
    return { write: false, method: "GET", path, headers: load.readHeaders ?? {} };
  }
  const user = load.users[Math.floor(Math.random() * load.users.length)] as (typeof load.users)[0];
  const save = Math.random() < 0.5;
  // `id` is the uid belonging to the token sent along. Chunk numbers run from 1 to `parcels`,
  // ratings from 1 to 5.
  const body = save
    ? {
        description: "bench",
        date: "05/01/2022",
        chunkId: Math.floor(Math.random() * load.parcels) + 1,
        id: user.uid,
        type: "Polygon",
      }
    : { id: user.uid, rate: 1 + Math.floor(Math.random() * 5) };
  return {
    write: true,
    method: "POST",
    path: save ? "/saves/1" : "/rating/",
    headers: { authorization: `Bearer ${user.idToken}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  };
}

/**
 * Never rejects: it yields the HTTP status, -1 for a failed connection or -2 for a timeout, so one
 * bad request does not end its loop.
 */
function send(next: Next): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: next.method,
        path: next.path,
        headers: next.headers,
        timeout: timeoutMs,
      },
      (response) => {
        response.on("data", (chunk: Buffer) => {
          result.bytes += chunk.byteLength;
        });
        response.on("end", () => resolve(response.statusCode ?? 0));
        response.on("error", () => resolve(-1));
      },
    );
    // Node only reports the idle socket, so the request has to be destroyed here. The error this
    // may raise comes later, when the promise is already settled as -2.
    outgoing.on("timeout", () => {
      outgoing.destroy();
      resolve(-2);
    });
    outgoing.on("error", () => resolve(-1));
    outgoing.end(next.body);
  });
}

const result: ClientResult = {
  reads: [],
  writes: [],
  readFaults: 0,
  writeFaults: 0,
  timeouts: 0,
  bytes: 0,
};
/**
 * One deadline for all loops, checked before a request is sent; a request under way at that moment
 * still runs to its end.
 */
const end = performance.now() + seconds * 1000;

async function connection(): Promise<void> {
  while (performance.now() < end) {
    const next = nextRequest(workload);
    const started = performance.now();
    const status = await send(next);
    const took = performance.now() - started;
    // `readStatus` replaces the 2xx rule for reads only. The negative codes of send fail either
    // test.
    const answered =
      next.write || workload.readStatus === undefined
        ? status >= 200 && status < 300
        : status === workload.readStatus;
    // Timeouts are told apart first, so none is counted as a fault as well. Only requests answered
    // as expected leave a latency.
    if (status === -2) result.timeouts++;
    else if (!answered) {
      if (next.write) result.writeFaults++;
      else result.readFaults++;
    } else (next.write ? result.writes : result.reads).push(took);
  }
}

await Promise.all(Array.from({ length: connections }, () => connection()));
// Closes the idle keep-alive sockets, which are of no more use once every loop has ended.
agent.destroy();
parentPort?.postMessage(result);
