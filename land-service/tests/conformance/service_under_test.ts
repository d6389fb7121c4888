// The service over one backend for a suite: a fresh store with the fixture plan, the app over it
// with the fake identity (ADMIN is the one administrator), and helpers that skip a backend that
// could not be started.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, expect, type TestContext } from "vitest";
import { type AppOptions, buildApp } from "../../src/server/app.ts";
import type { LandStore } from "../../src/store/land_store.ts";
import type { Parcel } from "../../src/store/parcel.ts";
import { type Backend, type RunningBackend, startOrSkip } from "./backends.ts";
import { fakeAdmins, fakeVerifier } from "./fake_identity.ts";
import { FIXTURE_PLAN } from "./fixture_plan.ts";

export const ADMIN = "admin-1";
export const JSON_TYPE = "application/json; charset=utf-8";

export interface ServiceUnderTest {
  running(context: TestContext): RunningBackend;
  store(context: TestContext): LandStore;
  send(context: TestContext, request: InjectOptions): Promise<LightMyRequestResponse>;
  /** The JSON answer, after checking its status and content type. */
  json(context: TestContext, request: InjectOptions, status?: number): Promise<unknown>;
  /** As `json`, with the answer's text as it was sent. */
  jsonAndText(
    context: TestContext,
    request: InjectOptions,
    status?: number,
  ): Promise<{ body: unknown; text: string }>;
  /** Another app as the suite's, over `store` (a reopened one, say), with `options` on top. */
  appOver(store: LandStore, options?: Partial<AppOptions>): Promise<FastifyInstance>;
}

/** What a suite serves: the fixture plan, ADMIN as the one administrator and no CORS origin by default. */
export interface ServiceSetup {
  /** The parcels the store starts with; an empty list puts none in. */
  plan?: Parcel[];
  /** Runs once the plan is in, before the store is made ready and the app built (tiles, an import). */
  prepare?: (store: LandStore) => Promise<void>;
  admins?: string[];
  corsOrigins?: string[];
  hosts?: string[];
  /** How long starting the backend and filling its store may take. */
  setupTimeout?: number;
}

export function serviceOver(backend: Backend, setup: ServiceSetup = {}): ServiceUnderTest {
  let running: RunningBackend | undefined;
  let store: LandStore | undefined;
  let app: FastifyInstance | undefined;
  let skipReason = "";

  beforeAll(async () => {
    const started = await startOrSkip(backend);
    if (typeof started === "string") {
      skipReason = started;
      return;
    }
    running = started;
    store = await running.freshStore();
    const plan = setup.plan ?? FIXTURE_PLAN;
    if (plan.length > 0) await store.insertParcels([plan]);
    await setup.prepare?.(store);
    await store.ready();
    app = await service.appOver(store);
  }, setup.setupTimeout ?? 120_000);

  afterAll(async () => {
    await app?.close();
    await store?.close();
    await running?.stop();
  }, 60_000);

  const service: ServiceUnderTest = {
    running(context) {
      if (!running) return context.skip(skipReason);
      return running;
    },
    store(context) {
      if (!store) return context.skip(skipReason);
      return store;
    },
    send(context, request) {
      if (!app) return context.skip(skipReason);
      return app.inject(request);
    },
    async json(context, request, status) {
      return (await service.jsonAndText(context, request, status)).body;
    },
    async jsonAndText(context, request, status = 200) {
      const response = await service.send(context, request);
      expect(response.statusCode, response.body).toBe(status);
      expect(response.headers["content-type"]).toBe(JSON_TYPE);
      return { body: JSON.parse(response.body) as unknown, text: response.body };
    },
    appOver(on, options = {}) {
      return buildApp({
        store: on,
        verifier: fakeVerifier,
        admins: fakeAdmins(setup.admins ?? [ADMIN]),
        corsOrigins: setup.corsOrigins ?? [],
        hosts: setup.hosts,
        ...options,
      });
    },
  };
  return service;
}
