// The timeouts as the README states them, measured with slow clients on a real socket: a request
// must arrive whole within 10 s, an idle keep-alive connection is closed after 65 s.

import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/server/app.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { fakeAdmins, fakeVerifier } from "./conformance/fake_identity.ts";

/** Slack for the timer checks and a busy machine. */
const SLACK = 3_000;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildApp({
    store: openSqliteStore(":memory:"),
    verifier: fakeVerifier,
    admins: fakeAdmins([]),
    corsOrigins: [],
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** Opens a connection, lets `talk` drive it, and resolves when the server closes it. */
function untilClosed(talk: (socket: Socket) => void): Promise<{ after: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    let opened = 0;
    socket.on("data", (data) => {
      answer += data;
    });
    socket.on("connect", () => {
      opened = Date.now();
      talk(socket);
    });
    socket.on("error", reject);
    socket.on("close", () => resolve({ after: Date.now() - opened, answer }));
  });
}

/** Writes a byte every second for as long as the connection lasts. */
function trickle(socket: Socket): void {
  const timer = setInterval(() => socket.write(" "), 1_000);
  socket.on("close", () => clearInterval(timer));
}

const POST_HEAD =
  "POST /rating/ HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer token:u1\r\n" +
  "Content-Type: application/json\r\nContent-Length: 100\r\n\r\n";

describe.concurrent("timeouts", () => {
  const clients: { client: string; talk: (socket: Socket) => void }[] = [
    { client: "sends nothing", talk: () => {} },
    {
      client: "sends its head, then a byte of the body a second",
      talk: (socket: Socket) => {
        socket.write(POST_HEAD);
        trickle(socket);
      },
    },
    {
      client: "sends its head a byte a second",
      talk: (socket: Socket) => {
        socket.write("GET /health HTTP/1.1\r\nX-Slow: ");
        trickle(socket);
      },
    },
  ];
  it.for(clients)(
    "answers 408 after 10 s to a client that $client",
    { timeout: 30_000 },
    async ({ talk }) => {
      const { after, answer } = await untilClosed(talk);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(after).toBeGreaterThanOrEqual(10_000 - 50);
      expect(after).toBeLessThan(10_000 + SLACK);
    },
  );

  it("closes an idle keep-alive connection after 65 s", async () => {
    const { after, answer } = await untilClosed((socket) =>
      socket.write("GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n"),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(after).toBeGreaterThanOrEqual(65_000 - 50);
    expect(after).toBeLessThan(65_000 + SLACK);
  }, 90_000);
});
