// A thread of `serve` holding more than its share of the connections hands the surplus back
// (Connection: close) so that clients reconnect to the threads that have fewer.
import { Agent, request } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ConnectionBalance } from "../src/server/connection_balance.ts";

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** Answers of `count` requests sent at once, each on a connection of its own. */
async function closingAnswers(threads: number, otherThreadsHold: number, count: number) {
  const memory = ConnectionBalance.memoryFor(threads);
  new Int32Array(memory).fill(otherThreadsHold);
  new Int32Array(memory)[0] = 0;
  app = Fastify();
  new ConnectionBalance(memory, 0).attach(app);
  // Every request is answered once all have arrived, so the thread sees every connection open.
  const waiting: (() => void)[] = [];
  app.get("/", async () => {
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (waiting.length === count) for (const answer of waiting) answer();
    });
    return "ok";
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: count });
  const answers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<string | undefined>((resolve, reject) => {
          request({ agent, port, host: "127.0.0.1", path: "/" }, (response) => {
            response.resume();
            resolve(response.headers.connection);
          })
            .on("error", reject)
            .end();
        }),
    ),
  );
  agent.destroy();
  return answers.filter((connection) => connection === "close").length;
}

describe("connection balance", () => {
  it.for([
    { case: "holding its share", threads: 4, others: 4, count: 5, closed: 0 },
    { case: "holding all of them", threads: 2, others: 0, count: 8, closed: 3 },
    { case: "holding more than its share", threads: 4, others: 1, count: 8, closed: 4 },
  ])("a thread $case hands back $closed", async ({ threads, others, count, closed }) => {
    expect(await closingAnswers(threads, others, count)).toBe(closed);
  });
});
