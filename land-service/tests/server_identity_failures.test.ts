// Identity checks that can't be made answer 503 promptly, and tokens that are at fault 401, with
// the real firebase-admin verifier and the real profile reader against small fakes of the
// services behind them.
import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/server/app.ts";
import { FirebaseTokenVerifier } from "../src/server/firebase_token_verifier.ts";
import { FirestoreAdminDirectory } from "../src/server/firestore_admin_directory.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { fakeVerifier } from "./conformance/fake_identity.ts";
import { freePort } from "./support/free_port.ts";

const PROJECT = "demo-identity";
const UID = "user-1";
/**
 * The fakes live until the end of the file because one of them is shared between tests; the apps
 * are closed after each test.
 */
const servers: Server[] = [];
const apps: FastifyInstance[] = [];

afterEach(async () => {
  // The setting belongs to the whole process. Left in place, it would make the later tests that
  // expect no emulator accept unsigned tokens or call a fake that has nothing to do with them.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // splice(0) empties the list while handing over its apps, so the next test doesn't close them a
  // second time.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(async () => {
  // Requests the fakes never answered may still hold connections open, and close() calls back only
  // when the connections have ended, so they are cut first.
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A token as the Auth emulator writes it: unsigned. */
function unsignedToken(claims: Record<string, unknown> = {}): string {
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The text ends in a dot because the signature part is empty. The given claims are spread last
  // and so override the defaults, which is how a test changes the audience alone.
  return `${part({ alg: "none", typ: "JWT" })}.${part({
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: UID,
    user_id: UID,
    iat: now,
    auth_time: now,
    exp: now + 3600,
    ...claims,
  })}.`;
}

async function fakeService(handle: RequestListener): Promise<string> {
  const server = createServer(handle);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The real verifier is used unless realVerifier is explicitly false. Without a firestoreHost the
 * profile reader points at a port where nothing is expected to listen, so a test that needs a
 * profile has to supply its own fake.
 */
async function app(options: { firestoreHost?: string; realVerifier?: boolean }) {
  const built = await buildApp({
    store: openSqliteStore(":memory:"),
    verifier:
      options.realVerifier === false ? fakeVerifier : FirebaseTokenVerifier.forProject(PROJECT),
    admins: new FirestoreAdminDirectory({
      projectId: PROJECT,
      emulatorHost: options.firestoreHost ?? "127.0.0.1:9",
    }),
    corsOrigins: [],
  });
  apps.push(built);
  return built;
}

/**
 * Accepts the request and neither answers nor closes, so only a time limit on the caller's side
 * can end the wait.
 */
const hangs: RequestListener = () => {};

describe("a token check that can't be made", () => {
  // The hosts are functions so that a fake starts, or a port is picked, only when its case runs.
  it.for([
    { service: "accepts and never answers", host: () => fakeService(hangs) },
    {
      service: "answers garbage",
      // A 200 whose body isn't JSON: the status alone must not pass for a successful check.
      host: () => fakeService((_request, response) => response.end("<html>busy</html>")),
    },
    {
      service: "fails",
      host: () =>
        fakeService((_request, response) => {
          response.writeHead(500, { "content-type": "application/json" });
          response.end("{}");
        }),
    },
    { service: "refuses connections", host: async () => `127.0.0.1:${await freePort()}` },
  ])("answers 503 when the Auth emulator $service", async ({ host }) => {
    // Set before the app is built and the token checked, so the verifier turns to this fake.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = await host();
    const answer = await (await app({})).inject({
      url: `/rating/${UID}`,
      headers: { authorization: `Bearer ${unsignedToken()}` },
    });
    // The token itself is well formed, so the failure lies with the service and must not be
    // reported as 401, which would tell the user to sign in again.
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: "the sign-in check is unavailable; try again later" });
  });
});

describe("without the emulator setting", () => {
  it.for([
    { token: "an unsigned token", value: () => unsignedToken() },
    {
      token: "a token of another project",
      value: () => {
        // Only the payload is kept. It gets a header claiming RS256 with a key id, so the token
        // isn't turned down merely for being unsigned; the third part is fixed text, not computed
        // from the payload.
        const [, payload] = unsignedToken({ aud: "another-project" }).split(".");
        const header = Buffer.from(JSON.stringify({ alg: "RS256", kid: "k1" })).toString(
          "base64url",
        );
        return `${header}.${payload}.c2lnbmF0dXJl`;
      },
    },
  ])("refuses $token with 401", async ({ value }) => {
    const answer = await (await app({})).inject({
      url: `/rating/${UID}`,
      headers: { authorization: `Bearer ${value()}` },
    });
    // Here the token is at fault, so the answer is 401 and not the 503 of the cases above.
    expect(answer.statusCode).toBe(401);
  });
});

describe("a profile read that can't be made", () => {
  let hangingFirestore: string;
  beforeAll(async () => {
    hangingFirestore = await fakeService(hangs);
  });

  it("answers 503 when Firestore accepts and never answers", async () => {
    // The fake verifier accepts this token without any service, which leaves the profile read as
    // the one step that can fail.
    const answer = await (
      await app({ firestoreHost: hangingFirestore, realVerifier: false })
    ).inject({
      url: "/warnings/",
      headers: { authorization: `Bearer token:${UID}` },
    });
    expect(answer.statusCode).toBe(503);
  });

  it("answers 503 when Firestore sends its headers and never the body", async () => {
    const host = await fakeService((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // The status and headers arrive in good order and the JSON breaks off after its first key. A
      // time limit that stopped once the headers were in would wait here for ever, so it has to
      // cover reading the body as well.
      response.write('{"fields":');
    });
    const answer = await (await app({ firestoreHost: host, realVerifier: false })).inject({
      url: "/warnings/",
      headers: { authorization: `Bearer token:${UID}` },
    });
    expect(answer.statusCode).toBe(503);
  });
});
