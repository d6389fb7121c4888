import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFirestoreStandIn } from "../src/firestore/firestore_stand_in.ts";
import type { LocalServer } from "../src/http/local_server.ts";
import { tempDir } from "./support/temp_dir.ts";

// Requests the SDK would never send: forged tokens, broken bodies, other paths.

const projectId = "demo-plotmark";
/**
 * The only origin the server is started with; the CORS tests expect exactly this string back.
 */
const appOrigin = "http://127.0.0.1:5173";
/**
 * Has no leading slash because it serves both as a part of request URLs and as the start of the
 * document names inside request bodies.
 */
const database = `projects/${projectId}/databases/(default)`;
const dir = tempDir("firestore-wire");
let server: LocalServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // this resolves.
  server = await startFirestoreStandIn({
    port: 0,
    file: join(dir.path, "firestore.sqlite"),
    projectId,
    origins: [appOrigin],
    log: () => {},
  });
});

afterAll(async () => {
  // The server has its database file open inside the directory, so it is closed before the
  // directory goes.
  await server.close();
  dir.remove();
});

/**
 * Builds a JWT with `alg: "none"`: header, payload and an empty signature after the last dot.
 * `claims` is spread last, so a test can replace one default and keep the others valid. A claim
 * set to `undefined` disappears altogether, because `JSON.stringify` leaves such keys out.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // JWT times count seconds, while `Date.now()` counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    sub: "u1",
    iat: now,
    exp: now + 3600,
    ...claims,
  };
  return `${part({ alg: "none", typ: "JWT" })}.${part(payload)}.`;
}

/**
 * `path` follows `documents` with nothing in between, so `:commit` gives `.../documents:commit`.
 * The body is a ready string rather than an object, which lets tests send text that is not JSON.
 */
function post(path: string, body: string, authorization = "Bearer owner"): Promise<Response> {
  return fetch(`${server.url}/v1/${database}/documents${path}`, {
    method: "POST",
    headers: { "Content-Type": "text/plain", Authorization: authorization },
    body,
  });
}

/**
 * `fields` is `unknown` so that a list can be passed where a map belongs. The default name is the
 * profile of `u1`, the same user that `token` names by default.
 */
const commitBody = (fields: unknown, name = `${database}/documents/users/u1`) =>
  JSON.stringify({ writes: [{ update: { name, fields } }] });

/**
 * The code has to appear twice, as the HTTP status and inside the JSON error. The message only has
 * to be non-empty, so its wording may change without breaking these tests.
 */
async function expectError(response: Response, code: number, status: string): Promise<void> {
  expect(response.status).toBe(code);
  const body = (await response.json()) as {
    error: { code: number; status: string; message: string };
  };
  expect(body.error).toMatchObject({ code, status });
  expect(body.error.message).not.toBe("");
}

describe("malformed requests", () => {
  // Each row gives a title, the path suffix and the raw body, sent as `owner` so that the refusal
  // comes from the content and not from access rules. The integer row uses 9223372036854775808,
  // which is 2^63 and one more than the largest signed 64-bit value.
  it.each([
    ["text that is not JSON", ":commit", "{writes:"],
    ["an empty body", ":commit", ""],
    ["a JSON array", ":commit", "[]"],
    ["writes that are not an array", ":commit", '{"writes":{}}'],
    ["a write without update", ":commit", '{"writes":[{"delete":"x"}]}'],
    ["a merge write", ":commit", '{"writes":[{"update":{"name":"x"},"updateMask":{}}]}'],
    ["an unknown value kind", ":commit", commitBody({ a: { textValue: "x" } })],
    ["two value kinds in one", ":commit", commitBody({ a: { stringValue: "x", nullValue: null } })],
    ["a non-numeric integer", ":commit", commitBody({ a: { integerValue: "12x" } })],
    [
      "an integer beyond 64 bits",
      ":commit",
      commitBody({ a: { integerValue: "9223372036854775808" } }),
    ],
    ["a malformed timestamp", ":commit", commitBody({ a: { timestampValue: "yesterday" } })],
    [
      "an array inside an array",
      ":commit",
      commitBody({ a: { arrayValue: { values: [{ arrayValue: {} }] } } }),
    ],
    ["fields that are a list", ":commit", commitBody([{ stringValue: "x" }])],
    [
      "a collection instead of a document",
      ":commit",
      commitBody({}, `${database}/documents/users`),
    ],
    [
      "a document of another project",
      ":commit",
      commitBody({}, "projects/x/databases/(default)/documents/users/u1"),
    ],
    ["a path with an empty segment", ":commit", commitBody({}, `${database}/documents/users//u1`)],
    ["documents that are not an array", ":batchGet", '{"documents":"users/u1"}'],
    ["a document name that is not text", ":batchGet", '{"documents":[7]}'],
  ])("refuses %s with 400", async (_, path, body) => {
    await expectError(await post(path, body), 400, "INVALID_ARGUMENT");
  });

  it("refuses an oversized body and keeps serving", async () => {
    // The string alone is 12 × 1024 × 1024 = 12,582,912 characters. The small read afterwards
    // shows that refusing it did not take the server down.
    const huge = commitBody({ a: { stringValue: "x".repeat(12 * 1024 * 1024) } });
    await expectError(await post(":commit", huge), 400, "INVALID_ARGUMENT");
    expect((await post(":batchGet", '{"documents":[]}')).status).toBe(200);
  });
});

describe("credentials", () => {
  const hour = 3600;
  const now = Math.floor(Date.now() / 1000);
  // The `token` rows each spoil one claim and keep the other defaults, so a 401 can be traced to
  // that claim. The expired one has `exp` 3600 seconds in the past.
  it.each([
    ["an expired token", `Bearer ${token({ exp: now - hour })}`],
    ["a token of another project", `Bearer ${token({ aud: "other-project" })}`],
    ["a token of another issuer", `Bearer ${token({ iss: "https://example.com" })}`],
    ["a token without a user", `Bearer ${token({ sub: undefined })}`],
    ["a token that is not a JWT", "Bearer not-a-token"],
    ["a payload that is not JSON", "Bearer a.bm90IGpzb24.c"],
    ["another scheme", "Basic b3duZXI6"],
  ])("refuses %s with 401", async (_, authorization) => {
    // Asks for the profile that belongs to the default `sub`, so ownership gives no reason to
    // refuse and the credential alone decides.
    const body = JSON.stringify({ documents: [`${database}/documents/users/u1`] });
    await expectError(await post(":batchGet", body, authorization), 401, "UNAUTHENTICATED");
  });

  // Works because the default `sub` and the default document name both say `u1`; changing one of
  // them without the other turns this into a write to somebody else's profile.
  it("accepts a valid token for its own profile", async () => {
    const write = await post(
      ":commit",
      commitBody({ id: { stringValue: "u1" } }),
      `Bearer ${token({})}`,
    );
    expect(write.status).toBe(200);
    const answer = (await write.json()) as { writeResults: unknown[]; commitTime: string };
    expect(answer.writeResults).toHaveLength(1);
    // `Date.parse` gives NaN for text it cannot read, so this asks for a readable time without
    // fixing its value.
    expect(Date.parse(answer.commitTime)).not.toBeNaN();
  });
});

describe("reading one document by path", () => {
  // Unlike `post`, this puts a slash before the path, so callers pass `users/u2` without one.
  const get = (path: string, authorization = "Bearer owner") =>
    fetch(`${server.url}/v1/${database}/documents/${path}`, {
      headers: { Authorization: authorization },
    });

  // The integer is sent as the number 7 and must come back as the string "7", since Firestore's
  // JSON format carries 64-bit integers as strings.
  it("answers the document with its typed fields", async () => {
    await post(
      ":commit",
      commitBody(
        { id: { stringValue: "u2" }, n: { integerValue: 7 } },
        `${database}/documents/users/u2`,
      ),
    );
    const response = await get("users/u2");
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      name: `${database}/documents/users/u2`,
      fields: { id: { stringValue: "u2" }, n: { integerValue: "7" } },
    });
  });

  // `users/u2` was stored by the test above, and `token({})` is for `u1`, so that row reads an
  // existing document of someone else. An empty credential gives 403 here, whereas a broken one
  // gives 401 in the block above. The last path ends in an incomplete percent escape, which cannot
  // be decoded.
  it.each([
    ["a missing document", "users/nobody", "Bearer owner", 404, "NOT_FOUND"],
    ["another user's document", "users/u2", `Bearer ${token({})}`, 403, "PERMISSION_DENIED"],
    ["no credentials", "users/u2", "", 403, "PERMISSION_DENIED"],
    ["a collection path", "users", "Bearer owner", 400, "INVALID_ARGUMENT"],
    ["a broken escape", "users/%E0%A4%A", "Bearer owner", 400, "INVALID_ARGUMENT"],
  ])("answers %s with an error", async (_, path, authorization, code, status) => {
    await expectError(await get(path, authorization), code, status);
  });

  // These are full paths from the server root, since the `get` helper could only reach the right
  // project and database.
  it.each([
    ["another project", "/v1/projects/other/databases/(default)/documents/users/u2"],
    ["another database", `/v1/projects/${projectId}/databases/other/documents/users/u2`],
    ["an unknown path", "/v2/anything"],
  ])("answers %s with 404", async (_, url) => {
    await expectError(
      await fetch(`${server.url}${url}`, { headers: { Authorization: "Bearer owner" } }),
      404,
      "NOT_FOUND",
    );
  });
});

describe("CORS", () => {
  // Sends the preflight by hand: Node's `fetch` makes none of its own and, unlike a browser, lets
  // the caller set `Origin`.
  const preflight = (origin: string) =>
    fetch(`${server.url}/v1/${database}/documents:commit`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,x-goog-api-client",
      },
    });

  it("lets the app's origin send the SDK's headers", async () => {
    const response = await preflight(appOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(response.headers.get("access-control-allow-headers")).toContain("x-goog-api-client");
  });

  // A browser blocks the page when this header is absent, so its absence is what matters and the
  // status is left unchecked.
  it("gives other origins no access", async () => {
    const response = await preflight("http://evil.example");
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});
