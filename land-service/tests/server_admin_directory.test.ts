// The administrator mark read from Firestore's REST API, against a small fake of that API.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FirestoreAdminDirectory } from "../src/server/firestore_admin_directory.ts";
import { IdentityUnavailableError } from "../src/server/identity.ts";

/**
 * Runs FirestoreAdminDirectory against a small HTTP server on loopback that answers from the
 * profiles map. A test puts a status and document under a uid, asks a newly built directory about
 * that uid, and checks the boolean or the error it gets. The server records requests in seen and
 * the log stub records warnings, so the tests can also check the token sent, the number of reads
 * and what was logged. One server lasts for the whole file, while these three collections are
 * emptied before each test.
 */
const PROJECT = "demo-admins";
/** Per uid: the status and document the fake answers with. */
const profiles = new Map<string, { status: number; body?: object }>();
const seen: IncomingMessage[] = [];
let server: Server;
let host: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    const prefix = `/v1/projects/${PROJECT}/databases/(default)/documents/users/`;
    // Whatever follows the prefix is the uid, so a query string would become part of it and miss
    // the map. A URL outside the prefix gives an empty uid, which no test stores, and is answered
    // 404.
    const uid = decodeURIComponent(
      request.url?.startsWith(prefix) ? request.url.slice(prefix.length) : "",
    );
    const answer = profiles.get(uid) ?? { status: 404, body: { error: { code: 404 } } };
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(JSON.stringify(answer.body ?? {}));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // host is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  profiles.clear();
  seen.length = 0;
  warnings.length = 0;
});

/**
 * The name is the same for every uid, so the uid expected in a warning can't have come from the
 * answer.
 */
const document = (fields: object) => ({ status: 200, body: { name: "users/x", fields } });

/** The request log, keeping what is written to it. */
const warnings: { details: object; message: string }[] = [];
const log = { warn: (details: object, message: string) => warnings.push({ details, message }) };

describe("FirestoreAdminDirectory", () => {
  it.for([
    ...[
      { mark: { stringValue: "yes" }, isAdmin: true },
      { mark: { booleanValue: true }, isAdmin: true },
      // An operator who writes one of these demotes the user.
      { mark: { stringValue: "no" }, isAdmin: false },
      { mark: { stringValue: " False" }, isAdmin: false },
      { mark: { booleanValue: false }, isAdmin: false },
      { mark: { stringValue: "false" }, isAdmin: false },
      { mark: { stringValue: "" }, isAdmin: false },
      // Neither text nor a boolean: no mark.
      { mark: { integerValue: "0" }, isAdmin: false },
      { mark: { integerValue: "1" }, isAdmin: false },
      { mark: { arrayValue: {} }, isAdmin: false },
      { mark: { mapValue: { fields: {} } }, isAdmin: false },
    ].map(({ mark, isAdmin }) => ({
      profile: `isAdmin ${JSON.stringify(mark)}`,
      answer: document({ isAdmin: mark }),
      isAdmin,
    })),
    { profile: "isAdmin null", answer: document({ isAdmin: { nullValue: null } }), isAdmin: false },
    { profile: "no isAdmin", answer: document({ id: { stringValue: "u" } }), isAdmin: false },
    {
      profile: "no fields at all",
      answer: { status: 200, body: { name: "users/x" } },
      isAdmin: false,
    },
    { profile: "no profile", answer: { status: 404 }, isAdmin: false },
    { profile: "a refused read", answer: { status: 403 }, isAdmin: false },
  ])("$profile: administrator $isAdmin", async ({ answer, isAdmin }) => {
    profiles.set("user/1", answer);
    // The cases share one uid, so each needs its own directory: one that had kept an answer would
    // return the previous case's result.
    const directory = new FirestoreAdminDirectory({ projectId: PROJECT, emulatorHost: host });
    expect(await directory.isAdmin("user/1", "caller-token", log)).toBe(isAdmin);
    expect(seen[0]?.headers.authorization).toBe("Bearer caller-token");
  });

  it("logs a mark that is neither text nor a boolean, naming its kind and the user", async () => {
    profiles.set("u1", document({ isAdmin: { integerValue: "1" } }));
    profiles.set("u2", document({ isAdmin: { stringValue: "off" } }));
    const directory = new FirestoreAdminDirectory({ projectId: PROJECT, emulatorHost: host });
    await directory.isAdmin("u1", "t", log);
    await directory.isAdmin("u2", "t", log);
    expect(warnings).toEqual([
      { details: { uid: "u1", kind: "integerValue" }, message: expect.stringMatching(/isAdmin/) },
    ]);
  });

  it("reports an unavailable profile store instead of guessing", async () => {
    profiles.set("u1", { status: 500 });
    const directory = new FirestoreAdminDirectory({ projectId: PROJECT, emulatorHost: host });
    await expect(directory.isAdmin("u1", "t", log)).rejects.toBeInstanceOf(
      IdentityUnavailableError,
    );
    // Here the request fails without any HTTP status, unlike the 500 above; both must reject,
    // whereas 403 and 404 count as not an administrator.
    const unreachable = new FirestoreAdminDirectory({
      projectId: PROJECT,
      emulatorHost: "127.0.0.1:9",
    });
    await expect(unreachable.isAdmin("u1", "t", log)).rejects.toBeInstanceOf(
      IdentityUnavailableError,
    );
  });

  it("keeps an answer for at most 60 seconds", async () => {
    let now = 1_000_000;
    const directory = new FirestoreAdminDirectory(
      { projectId: PROJECT, emulatorHost: host },
      () => now,
    );
    profiles.set("u1", document({ isAdmin: { stringValue: "x" } }));
    expect(await directory.isAdmin("u1", "t", log)).toBe(true);
    profiles.set("u1", document({}));
    // The clock now reads 1,059,000. The profile has lost its mark, so true here can only be the
    // kept answer.
    now += 59_000;
    expect(await directory.isAdmin("u1", "t", log)).toBe(true);
    // At 1,060,000 the answer is exactly 60 seconds old and is read again. Its use at 59 seconds
    // did not extend its life.
    now += 1_000;
    expect(await directory.isAdmin("u1", "t", log)).toBe(false);
    expect(seen).toHaveLength(2);
  });
});
