// The service as it runs, against the real Auth emulator: creations answered 2xx survive kill -9,
// SIGTERM ends it cleanly, and ID tokens are checked by firebase-admin.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { FIXTURE_PLAN } from "./conformance/fixture_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "./support/auth_emulator.ts";
import { outputOf, type ServiceProcess, seen, startService } from "./support/service_process.ts";

/**
 * Starts the service as a child process on a SQLite file seeded once with a plan, and talks to it
 * over HTTP with a token from the Auth emulator. The file, the emulator and its one account are
 * shared by the tests; start() gives a test its own process and records it so that afterEach can
 * kill it. Rows stay in the file from test to test: the first one compares whole lists of saves
 * and ratings, so nothing may be written for this user before it.
 */
const PROJECT = "demo-process-test";

const dir = mkdtempSync(join(tmpdir(), "land-process-"));
const dbFile = join(dir, "land.sqlite");
const running: ServiceProcess[] = [];
let emulator: AuthEmulator;
let user: { uid: string; idToken: string };

beforeAll(async () => {
  emulator = await startAuthEmulator(PROJECT);
  user = await emulator.signUp("durable@example.com");
  const store = openSqliteStore(dbFile);
  await store.insertParcels([FIXTURE_PLAN]);
  await store.close();
}, 90_000);
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test doesn't go through
  // them again. Killing a process that has already exited does nothing.
  for (const service of running.splice(0)) service.child.kill("SIGKILL");
});
afterAll(async () => {
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

async function start(): Promise<ServiceProcess> {
  // Two threads, so the shared listening socket and the shutdown across threads are exercised.
  const service = await startService(["--db", dbFile, "--workers", "2"], {
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  });
  running.push(service);
  return service;
}

function signedIn(idToken: string, body?: unknown): RequestInit {
  return {
    method: body === undefined ? "GET" : "POST",
    headers: {
      authorization: `Bearer ${idToken}`,
      "content-type": "application/json; charset=UTF-8",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
}

describe("the service process", () => {
  it("keeps answered creations across kill -9", async () => {
    const first = await start();
    const { uid, idToken } = user;
    const saved = await fetch(
      `${first.url}/saves/1`,
      signedIn(idToken, {
        description: "test txt",
        date: "05/01/2022",
        chunkId: 101,
        id: uid,
        type: "Polygon",
      }),
    );
    expect(saved.status).toBe(201);
    const rated = await fetch(`${first.url}/rating/`, signedIn(idToken, { id: uid, rate: 5 }));
    expect(rated.status).toBe(201);
    first.child.kill("SIGKILL");
    // Waiting for the exit makes sure the first process is gone before the second opens the same
    // file; SIGKILL leaves it no chance to write anything on the way out.
    expect(await first.exited).toBe("SIGKILL");

    const second = await start();
    const saves = await (await fetch(`${second.url}/saves/${uid}`, signedIn(idToken))).json();
    expect(saves).toEqual([expect.objectContaining({ id: uid, chunk_id: 101 })]);
    const ratings = await (await fetch(`${second.url}/rating/${uid}`, signedIn(idToken))).json();
    expect(ratings).toEqual([{ id: uid, rate: 5 }]);
  }, 60_000);

  it("accepts the emulator's ID tokens, refuses altered ones and never logs them", async () => {
    const service = await start();
    const { uid, idToken } = user;
    expect((await fetch(`${service.url}/rating/${uid}`, signedIn(idToken))).status).toBe(200);
    const [header, payload] = idToken.split(".");
    const claims = JSON.parse(Buffer.from(payload ?? "", "base64url").toString());
    // Among the claims only the audience differs, and the token ends in a dot with an empty
    // signature part. Emulator tokens are unsigned anyway, so it is the claim that has to get it
    // refused.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, aud: "another-project" })).toString("base64url")}.`;
    expect((await fetch(`${service.url}/rating/${uid}`, signedIn(forged))).status).toBe(401);
    // Threads other than the main one write their log lines a moment after the answer.
    await seen(outputOf(service), () => service.output().includes(`"url":"/rating/${uid}"`));
    // The wait above makes sure a request line has been logged, so this can't pass merely because
    // the output is still empty.
    expect(service.output()).not.toContain(payload);
  }, 60_000);

  it("shuts down cleanly on SIGTERM, with an idle keep-alive connection open", async () => {
    const service = await start();
    const health = await fetch(`${service.url}/health`);
    // Reading the body to its end lets fetch keep the connection open for reuse, which makes it
    // the idle one at SIGTERM.
    expect(await health.json()).toEqual({ ok: true, chunkSearch: true });
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
    await expect(fetch(`${service.url}/health`)).rejects.toThrow();
  }, 60_000);

  it("finishes a request that is in flight when SIGTERM arrives", async () => {
    const service = await start();
    const { uid, idToken } = user;
    // Content-Length below uses body.length, which counts UTF-16 units and equals the byte count
    // only while the body is ASCII.
    const body = JSON.stringify({ id: uid, rate: 3 });
    const { hostname, port } = new URL(service.url);
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    // The head first; the server's "100 Continue" shows it has the request in hand.
    socket.write(
      `POST /rating/ HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${idToken}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
        "Expect: 100-continue\r\n\r\n",
    );
    await seen([socket], () => answer.includes("100 Continue"));
    service.child.kill("SIGTERM");
    // The body is held back until shutdown has begun, so the request really is completed during
    // it.
    await seen(outputOf(service), () => service.output().includes('"msg":"shutting down"'));
    // The body without ending the connection: Node drops a request whose client half-closes
    // before it is answered, and the write behind the lock is answered a moment later.
    socket.write(body);
    // The blank line after 100 Continue is followed by the next status line, so this matches only
    // once the final answer's body {} has arrived.
    await seen([socket], () => answer.includes("\r\n\r\n{}"));
    socket.end();
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 /);
    expect(await service.exited).toBe(0);
  }, 60_000);
});
