// Retried writes with an Idempotency-Key, in every backend: the first request is applied, a repeat
// is answered from the record without writing, and requests without a key behave as before.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it, type TestContext } from "vitest";
import { buildApp } from "../../src/server/app.ts";
import { IDEMPOTENCY_RETENTION_MILLISECONDS } from "../../src/store/idempotency.ts";
import type { LandStore, StoreWrite } from "../../src/store/land_store.ts";
import { BACKENDS, type RunningBackend } from "./backends.ts";
import { bearer, fakeAdmins, fakeVerifier } from "./fake_identity.ts";

const ADMIN = "keys-admin";
const JSON_TYPE = "application/json; charset=utf-8";

const saveBody = (id: string, chunkId: number) => ({
  description: "test txt",
  date: "05/01/2022",
  chunkId,
  id,
  type: "Polygon",
});
const warningBody = (chunkId: number, description: string) => ({
  description,
  submission_date: "05/01/2022",
  chunk_id: chunkId,
  inspector: ADMIN,
});

// All tests of a backend share one store, which is never emptied between them. Each test therefore
// keeps to chunk numbers of its own (11, 21, 31 and so on), and checks only rows with those
// numbers or that user; a new test needs an unused number.
describe.each(BACKENDS)("$name backend: Idempotency-Key", (backend) => {
  let running: RunningBackend | undefined;
  let store: LandStore | undefined;
  let app: FastifyInstance | undefined;
  let skipReason = "";

  beforeAll(async () => {
    const started = await backend.start();
    if ("skip" in started) {
      skipReason = `${backend.name} unavailable: ${started.skip}`;
      // On CI a missing backend fails the run, so that a broken setup can't pass as a row of
      // skipped tests.
      if (process.env.CI === "true") throw new Error(skipReason);
      console.warn(skipReason);
      return;
    }
    // Assigned before the store is opened, so afterAll can still stop the backend if a later step
    // of the setup throws.
    running = started;
    store = await running.freshStore();
    await store.ready();
    app = await buildApp({
      store,
      verifier: fakeVerifier,
      admins: fakeAdmins([ADMIN]),
      corsOrigins: ["http://localhost:5173"],
    });
  }, 120_000);

  // The order matters: requests end first, then the store lets go of its connections, and only
  // then can the backend remove its databases or files. The optional calls cover a setup that was
  // skipped or broke off halfway.
  afterAll(async () => {
    await app?.close();
    await store?.close();
    await running?.stop();
  }, 60_000);

  // Without an app the backend was unavailable, and context.skip ends the test by throwing, so
  // callers never see a missing response.
  function send(context: TestContext, request: InjectOptions): Promise<LightMyRequestResponse> {
    if (!app) return context.skip(skipReason);
    return app.inject(request);
  }

  function keyed(uid: string, key: string): Record<string, string> {
    return { ...bearer(uid), "idempotency-key": key };
  }

  async function warningsAbout(chunkId: number) {
    return (await store?.warnings())?.filter((warning) => warning.chunkId === chunkId) ?? [];
  }

  // The cases run in order on the shared store: each delete follows the case that wrote its row,
  // so the save and the warning for chunk 11 exist when their deletes run.
  it.for([
    { name: "save", method: "POST", url: "/saves/1", payload: saveBody(ADMIN, 11), status: 201 },
    { name: "save delete", method: "DELETE", url: `/saves/${ADMIN}/11`, status: 200 },
    {
      name: "warning",
      method: "POST",
      url: "/warnings/1",
      payload: warningBody(11, "w"),
      status: 201,
    },
    { name: "warning delete", method: "DELETE", url: "/warnings/11", status: 200 },
    {
      name: "rating",
      method: "POST",
      url: "/rating/",
      payload: { id: ADMIN, rate: 4 },
      status: 201,
    },
    {
      name: "complaint",
      method: "POST",
      url: "/complaints/",
      payload: { name: "Dana", gender: "Female", age: 34, complaint_type: "Noise", chunk_id: "11" },
      status: 201,
    },
  ] as const)(
    "a repeated $name is answered as the first time and marked replayed",
    async (request, context) => {
      const key = randomUUID();
      const options = { method: request.method, url: request.url, headers: keyed(ADMIN, key) };
      // The delete cases have no payload property, so the request is sent without a body rather
      // than with an undefined one.
      const payload = "payload" in request ? { payload: request.payload } : {};
      const first = await send(context, { ...options, ...payload });
      const again = await send(context, { ...options, ...payload });
      // The first answer's body is passed as the assertion message, so an unexpected status shows
      // the server's error text.
      expect([first.statusCode, again.statusCode], first.body).toEqual([
        request.status,
        request.status,
      ]);
      // A client must be able to treat the replay like the original: body and content type match,
      // and only the extra header tells them apart.
      expect(again.body).toBe(first.body);
      expect(again.headers["content-type"]).toBe(JSON_TYPE);
      expect(first.headers["idempotent-replayed"]).toBeUndefined();
      expect(again.headers["idempotent-replayed"]).toBe("true");
    },
  );

  it("writes a repeated request once: a retried save does not come back after its delete", async (context) => {
    const user = "keys-saver";
    const saveKey = randomUUID();
    const save = {
      method: "POST" as const,
      url: "/saves/1",
      headers: keyed(user, saveKey),
      payload: saveBody(user, 21),
    };
    expect((await send(context, save)).statusCode).toBe(201);
    // The deletion gets a key of its own, because reusing the save's key for another request would
    // be refused with 422.
    const deletion = { method: "DELETE" as const, url: `/saves/${user}/21` };
    expect(
      (await send(context, { ...deletion, headers: keyed(user, randomUUID()) })).statusCode,
    ).toBe(200);
    // The save's answer was lost and the app sends it again, after its delete went through.
    expect((await send(context, save)).statusCode).toBe(201);
    // The repeated save got its 201 from the record. Had it been applied again, chunk 21 would be
    // back in this list.
    expect(await store?.savesOf(user)).toEqual([]);
  });

  it("stores a warning sent twice with one key once, even when both arrive together", async (context) => {
    const request = {
      method: "POST" as const,
      url: "/warnings/1",
      headers: keyed(ADMIN, randomUUID()),
      payload: warningBody(31, "cracked wall"),
    };
    // Both requests are under way before either is awaited, so the claim on the key and the write
    // have to hold together under concurrency. Either one may win, which is why the marked answers
    // are counted instead of expecting the second to be the replay.
    const answers = await Promise.all([send(context, request), send(context, request)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers.filter((answer) => answer.headers["idempotent-replayed"])).toHaveLength(1);
    expect(await warningsAbout(31)).toHaveLength(1);
  });

  it("refuses the same key with a different body with 422 and writes nothing", async (context) => {
    const headers = keyed(ADMIN, randomUUID());
    const first = { method: "POST" as const, url: "/warnings/1", headers };
    expect((await send(context, { ...first, payload: warningBody(41, "one") })).statusCode).toBe(
      201,
    );
    // Three ways to differ from the first request: another description, another chunk, and another
    // method and URL with no body at all.
    for (const other of [
      { ...first, payload: warningBody(41, "two") },
      { ...first, payload: warningBody(42, "one") },
      { method: "DELETE" as const, url: "/warnings/41", headers },
    ]) {
      const refused = await send(context, other);
      expect(refused.statusCode).toBe(422);
      expect(refused.headers["content-type"]).toBe(JSON_TYPE);
      expect(JSON.parse(refused.body)).toEqual({
        error: expect.stringContaining("Idempotency-Key"),
      });
    }
    // The surviving warning "one" shows that neither the changed text nor the refused DELETE for
    // chunk 41 took effect.
    expect((await warningsAbout(41)).map((warning) => warning.description)).toEqual(["one"]);
    expect(await warningsAbout(42)).toEqual([]);
  });

  // Both users send the same key. If keys were shared between users, the second would get a replay
  // or a 422 and its save would be missing.
  it("keeps the keys of two users apart", async (context) => {
    const key = randomUUID();
    for (const user of ["keys-a", "keys-b"]) {
      const answer = await send(context, {
        method: "POST",
        url: "/saves/1",
        headers: keyed(user, key),
        payload: saveBody(user, 51),
      });
      expect(answer.statusCode).toBe(201);
      expect(answer.headers["idempotent-replayed"]).toBeUndefined();
      expect((await store?.savesOf(user))?.map((save) => save.chunkId)).toEqual([51]);
    }
  });

  it("leaves requests without a key as they were: each one is written", async (context) => {
    const request = { method: "POST" as const, url: "/warnings/1", headers: bearer(ADMIN) };
    for (let i = 0; i < 2; i++) {
      const answer = await send(context, { ...request, payload: warningBody(61, "same") });
      expect(answer.statusCode).toBe(201);
      expect(answer.headers["idempotent-replayed"]).toBeUndefined();
    }
    expect(await warningsAbout(61)).toHaveLength(2);
  });

  // One key for each kind of refusal: empty, containing spaces, too long at 256 characters, and
  // outside ASCII. The warning must not be stored either, so a bad key is not treated like an
  // absent one.
  it.for(["", "a key with spaces", "k".repeat(256), "schlüssel"])(
    "400 for the key %j",
    async (key, context) => {
      const answer = await send(context, {
        method: "POST",
        url: "/warnings/1",
        headers: keyed(ADMIN, key),
        payload: warningBody(71, "bad key"),
      });
      expect(answer.statusCode).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({
        error: expect.stringContaining("Idempotency-Key"),
      });
      expect(await warningsAbout(71)).toEqual([]);
    },
  );

  it("lets a browser send the key (CORS preflight)", async (context) => {
    // The origin is the one allowed in beforeAll. A browser sends a custom header across origins
    // only if the preflight answer lists it; the answer is lower-cased because header names ignore
    // case.
    const answer = await send(context, {
      method: "OPTIONS",
      url: "/saves/1",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(answer.headers["access-control-allow-headers"]?.toLowerCase()).toContain(
      "idempotency-key",
    );
  });

  it("forgets a key after the retention period, and not before", async (context) => {
    // This test talks to the store directly and bypasses send(), so it has to skip by itself.
    if (!store) return context.skip(skipReason);
    const write: StoreWrite = {
      kind: "addWarning",
      warning: { description: "aged", submissionDate: "05/01/2022", chunkId: 81, inspector: ADMIN },
    };
    const claim = {
      owner: ADMIN,
      key: randomUUID(),
      fingerprint: "f",
      answer: { status: 201, body: "{}" },
      at: Date.now(),
    };
    // Shifts only the claim's time, which lets the test step past the retention period without
    // waiting or faking the clock.
    const at = (offset: number) => ({ ...claim, at: claim.at + offset });
    expect(await store.write(write, claim)).toEqual({ kind: "applied" });
    expect(await store.write(write, at(IDEMPOTENCY_RETENTION_MILLISECONDS - 1))).toEqual({
      kind: "replayed",
      answer: claim.answer,
    });
    // The age counts from the first write. The replay two milliseconds earlier must not have
    // renewed the record, or this call would be replayed as well.
    expect(await store.write(write, at(IDEMPOTENCY_RETENTION_MILLISECONDS + 1))).toEqual({
      kind: "applied",
    });
    // Of the three calls the first and the last wrote a row, and the replayed one between them did
    // not.
    expect(await warningsAbout(81)).toHaveLength(2);
  });
});
