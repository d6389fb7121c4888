// Requests the HTTP parser refuses never reach a route, and a request naming two hosts gets no
// answer from one: both are answered with the same JSON error as other bad input, over a real
// socket (inject bypasses the parser).
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../src/server/app.ts";
import { openSqliteStore } from "../../src/store/sqlite_store.ts";
import { fakeAdmins, fakeVerifier } from "../conformance/fake_identity.ts";

/**
 * A real app over an in-memory store listens on a local port, and the tests write request text to
 * it byte for byte, which an HTTP client would correct or reject. The whole response comes back as
 * one string, which they split at line ends into status line, headers and JSON body.
 */
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const store = openSqliteStore(":memory:");
  app = await buildApp({ store, verifier: fakeVerifier, admins: fakeAdmins([]), corsOrigins: [] });
  // Hooks have to be added before listen, as Fastify accepts none once it has started.
  app.addHook("onClose", () => store.close());
  // Port 0 lets the system pick a free port, so the number can only be read after listening.
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/**
 * Resolves when the connection closes, not at the first data, so an answer in several chunks
 * arrives whole. A request that the server would keep alive must therefore send "Connection:
 * close", or the promise stays pending.
 */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("requests the HTTP parser refuses", () => {
  it.each([
    ["a raw space in the path", "GET /MP/chunk/12 34 HTTP/1.1\r\nHost: x\r\n\r\n", /%20/],
    ["a broken header", "GET /health HTTP/1.1\r\nHost x\r\n\r\n", /malformed/],
  ])("answers %s with a JSON error naming the problem", async (_, head, message) => {
    const answer = await rawRequest(head);
    const [status, ...rest] = answer.split("\r\n");
    expect(status).toBe("HTTP/1.1 400 Bad Request");
    // The first empty line ends the headers; everything after it is the body.
    const body = JSON.parse(rest.slice(rest.indexOf("") + 1).join("\r\n"));
    expect(body).toEqual({ error: expect.stringMatching(message) });
    expect(body.error).not.toMatch(/Client Error/);
  });
});

describe("a request with two Host headers", () => {
  it.each([
    ["the same name twice", "Host: localhost\r\nHost: localhost"],
    ["two names", "Host: localhost\r\nhost: evil.example"],
  ])("is answered 400 with %s", async (_, hosts) => {
    // The first case repeats an identical value and the second writes the name in lower case:
    // neither equal values nor letter case makes a second Host acceptable.
    const answer = await rawRequest(
      `GET /tiles.json HTTP/1.1\r\n${hosts}\r\nConnection: close\r\n\r\n`,
    );
    const [status, ...rest] = answer.split("\r\n");
    expect(status).toBe("HTTP/1.1 400 Bad Request");
    expect(JSON.parse(rest.slice(rest.indexOf("") + 1).join("\r\n"))).toEqual({
      error: "the request has more than one Host header",
    });
  });

  it("leaves a request with one Host header alone", async () => {
    const answer = await rawRequest(
      "GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n",
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
  });
});
