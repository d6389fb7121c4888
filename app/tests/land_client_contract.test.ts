/*
 * Runs the land data service in the test process on a temporary SQLite file and talks to it over
 * HTTP with the app's own API classes. Reads take their token from the source that signInAs sets,
 * while writes go through the outbox's delivery with a token passed for each, so the two can act
 * as different users. One service and one store serve the whole suite, so what a test leaves
 * behind is there for the next: the tests either delete what they filed or use a user id of their
 * own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../land-service/src/server/app.ts";
import type { Parcel } from "../../land-service/src/store/parcel.ts";
import { openSqliteStore } from "../../land-service/src/store/sqlite_store.ts";
import { ChunkApi } from "../src/api/chunk_api.ts";
import { setIdTokenSource } from "../src/api/id_token_source.ts";
import { LandApi } from "../src/api/land_api.ts";
import { type LandWrite, sendLandWrite } from "../src/api/land_http.ts";
import { RatingApi } from "../src/api/rating_api.ts";
import { RelayApi } from "../src/api/relay_api.ts";
import { WarningApi } from "../src/api/warnings_api.ts";
import { Land } from "../src/models/land.ts";
import { LatLng } from "../src/models/lat_lng.ts";
import { outboxDelivery } from "../src/outbox/outbox_delivery.ts";
import type { OutboxIntent } from "../src/outbox/outbox_entry.ts";
import type { DeliverEntry } from "../src/outbox/outbox_service.ts";
import { readStoredEntry } from "../src/outbox/stored_entry.ts";

// The client against the reference land data service, so that neither can drift from the other.
// Only Firebase is faked: a token "token-<uid>" belongs to <uid>, and "inspector" is the one admin.

/** A closed square ring of [longitude, latitude] positions, as the service stores outlines. */
function square(lat: number, lon: number, size: number): [number, number][] {
  // Longitude comes first and the last position repeats the first, which closes the ring.
  // square(31.95, 35.91, 0.001) starts and ends at [35.91, 31.95], with its far corner at about
  // [35.911, 31.951].
  return [
    [lon, lat],
    [lon + size, lat],
    [lon + size, lat + size],
    [lon, lat + size],
    [lon, lat],
  ];
}

/**
 * Covers both geometry types: chunk 17 is one ring, chunk 230 has two separate parts. The quotes
 * in the first zoning check that such text survives the trip through JSON. The tests rely on these
 * numbers and coordinates.
 */
const plan: Parcel[] = [
  {
    chunk: "17",
    zoning: 'Residence "A"',
    regulation: "R-1",
    geometry: { type: "Polygon", coordinates: [square(31.95, 35.91, 0.001)] },
  },
  {
    chunk: "230",
    zoning: "Hotels",
    regulation: "H-2",
    geometry: {
      type: "MultiPolygon",
      coordinates: [[square(31.96, 35.92, 0.001)], [square(31.97, 35.93, 0.001)]],
    },
  },
];

/**
 * Assigned in beforeAll, because the clients need the base URL and the port is known only once the
 * service listens.
 */
let landApi: LandApi;
let chunkApi: ChunkApi;
let warningApi: WarningApi;
let ratingApi: RatingApi;
let deliver: DeliverEntry;
let landBaseUrl: string;

let app: FastifyInstance;
let directory: string;

/**
 * Replaces the source shared by the API classes, so it lasts into later tests until it is set
 * again. With undefined the source yields no token.
 */
function signInAs(uid: string | undefined): void {
  setIdTokenSource(async () => (uid === undefined ? undefined : `token-${uid}`));
}

/**
 * Keeps counting through the suite, so no two writes share a key; with a repeated one the service
 * could take a new write for a resend.
 */
let keys = 0;

/** Sends a write the way the outbox does: its request built from the intent, under a new key. */
function write(intent: OutboxIntent, uid: string, token = `token-${uid}`) {
  // The const assertion keeps "waiting" a literal type; as a plain string it would not fit the
  // entry's state.
  const entry = {
    seq: 1,
    key: `key-${++keys}`,
    owner: uid,
    intent,
    createdAt: Date.now(),
    attempts: 0,
    nextAttemptAt: 0,
    state: "waiting",
  } as const;
  return deliver(entry, token);
}

const DELIVERED = { kind: "delivered" };
const save = (chunkId: number, userId: string): OutboxIntent => ({
  kind: "SaveLand",
  chunkId,
  landType: "Polygon",
  userId,
  date: "05/01/2022",
});
/**
 * The chunk is fixed at 17, so a single delete for that chunk clears whatever a test filed.
 */
const warn = (description: string, inspector: string): OutboxIntent => ({
  kind: "SaveWarning",
  chunkId: 17,
  description,
  inspector,
  date: "05/01/2022",
});
const complaint = (name: string): OutboxIntent => ({
  kind: "SendComp",
  chunkId: "17",
  name,
  age: 30,
  gender: "Female",
  complaintType: "Noise: at night",
});

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), "land-contract-"));
  const store = openSqliteStore(join(directory, "land.sqlite"));
  // The parcels go in before the service starts listening, so no request can meet an empty plan.
  await store.insertParcels([plan]);
  await store.ready();
  app = await buildApp({
    store,
    verifier: {
      async verify(token) {
        // "token-u1" becomes "u1"; a token without the prefix throws, which the client ends up
        // seeing as unauthorized.
        if (!token.startsWith("token-")) throw new Error("not a token");
        return token.slice("token-".length);
      },
    },
    admins: { isAdmin: async (uid) => uid === "inspector" },
    corsOrigins: [],
  });
  // Ties the store to the app, so closing the app closes the database too. Fastify takes hooks
  // only before it starts listening.
  app.addHook("onClose", () => store.close());
  // Port 0 lets the system pick a free one, so parallel runs don't collide; listen returns the
  // address with the real port.
  const baseUrl = await app.listen({ port: 0, host: "127.0.0.1" });
  landApi = new LandApi(baseUrl);
  landBaseUrl = baseUrl;
  chunkApi = new ChunkApi(baseUrl);
  warningApi = new WarningApi(baseUrl);
  ratingApi = new RatingApi(baseUrl);
  deliver = outboxDelivery(baseUrl, new RelayApi(null), () => true);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterAll(async () => {
  // The app is undefined when the setup failed early, hence the optional call. Closing comes
  // before the removal, so that the database file is no longer open when its directory goes.
  await app?.close();
  rmSync(directory, { recursive: true, force: true });
});

describe("the client against the land data service", () => {
  it("finds the parcel under a position, nearest first, at distance 0", async () => {
    signInAs("u1");
    // The position is the middle of chunk 17's square, 0.0005 degrees in from each side, so the
    // distance is 0. Chunk 230 lies further north-east.
    const [first, second] = await landApi.getNearLands(new LatLng(31.9505, 35.9105));
    expect(first).toEqual(
      new Land(
        'Residence "A"',
        [square(31.95, 35.91, 0.001).map(([lon, lat]) => [lat, lon])],
        "17",
        "Polygon",
        0,
        "R-1",
      ),
    );
    expect(second?.chunkId).toBe("230");
    expect(second?.distance).toBeGreaterThan(0);
  });

  it("reads a parcel by chunk number and opens it at its first position", async () => {
    const land = await landApi.getLandByChunk("230");
    expect(land.type).toBe("MultiPolygon");
    // The first pair of the first part's ring, [35.92, 31.96] as stored, turned into latitude and
    // longitude.
    expect(land.firstPosition()).toEqual(new LatLng(31.96, 35.92));
    await expect(landApi.getLandByChunk("999")).rejects.toThrow("No parcel with chunk number 999");
  });

  it("searches the chunk numbers", async () => {
    const found = await chunkApi.getChunksSuggestions("23");
    // Of the two parcels only "230" contains "23".
    expect(found.map((chunk) => chunk.chunkId)).toEqual(["230"]);
  });

  it("saves, lists and deletes a user's parcels", async () => {
    signInAs("u1");
    await expect(landApi.getSaved("u1")).resolves.toEqual([]);
    await expect(write(save(17, "u1"), "u1")).resolves.toEqual(DELIVERED);
    const [saved, ...rest] = await landApi.getSaved("u1");
    // Together with the fields checked below, this shows that the one write made exactly one save.
    expect(rest).toEqual([]);
    expect(saved?.id).toBe("u1");
    expect(saved?.chunkId).toBe(17);
    // Checks the shape of the date only, not that it is the day sent.
    expect(saved?.submissionDate).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    const unsave = { kind: "deleteSavedItem", chunkId: String(saved?.chunkId), userId: "u1" };
    // The cast is needed because kind is inferred as a plain string in an object without a
    // declared type.
    await expect(write(unsave as OutboxIntent, "u1")).resolves.toEqual(DELIVERED);
    await expect(landApi.getSaved("u1")).resolves.toEqual([]);
  });

  it("refuses another user's saves and an unsigned request", async () => {
    signInAs("u2");
    await expect(landApi.getSaved("u1")).rejects.toThrow("GET /saves/u1 answered 403");
    // The token says u2 while the save names u1. The outcome is "refused" with the text for the
    // user, where a read throws with the status.
    await expect(write(save(17, "u1"), "u2")).resolves.toEqual({
      kind: "refused",
      reason: "Failed to save.",
    });
    signInAs(undefined);
    // No token answers 401, unlike the 403 above, where the user is known but not allowed.
    await expect(ratingApi.HasRate("u1")).rejects.toThrow("GET /rating/u1 answered 401");
  });

  it("files, lists and deletes warnings as an administrator", async () => {
    signInAs("inspector");
    await expect(warningApi.getWarnings()).resolves.toEqual([]);
    // The dash and the umbrella lie outside ASCII, so the description also checks the encoding in
    // both directions.
    await expect(write(warn("Fence on the road – ☂", "inspector"), "inspector")).resolves.toEqual(
      DELIVERED,
    );
    const [filed] = await warningApi.getWarnings();
    expect(filed?.description).toBe("Fence on the road – ☂");
    expect(filed?.chunkId).toBe(17);
    expect(filed?.inspector).toBe("inspector");
    await expect(write({ kind: "deleteWarning", chunkId: "17" }, "inspector")).resolves.toEqual(
      DELIVERED,
    );
    await expect(warningApi.getWarnings()).resolves.toEqual([]);
  });

  it("deletes one of a chunk's warnings by its key, and all of them without one", async () => {
    signInAs("inspector");
    // Each write is awaited before the next, so the list comes back in this order and the second
    // entry below is the one described as "second".
    for (const about of ["first", "second", "third"]) {
      await expect(write(warn(about, "inspector"), "inspector")).resolves.toEqual(DELIVERED);
    }
    const [, second] = await warningApi.getWarnings();
    // If the key were missing from the list, this would be a delete for the whole chunk, and the
    // check for "first" and "third" would fail.
    const removal: OutboxIntent = { kind: "deleteWarning", chunkId: "17", realId: second?.realId };
    await expect(write(removal, "inspector")).resolves.toEqual(DELIVERED);
    const left = await warningApi.getWarnings();
    expect(left.map((filed) => filed.description)).toEqual(["first", "third"]);
    // Without a key the delete takes both remaining warnings, which also leaves the store without
    // warnings for later tests.
    await expect(write({ kind: "deleteWarning", chunkId: "17" }, "inspector")).resolves.toEqual(
      DELIVERED,
    );
    await expect(warningApi.getWarnings()).resolves.toEqual([]);
  });

  it("keeps warnings to administrators", async () => {
    signInAs("u1");
    await expect(warningApi.getWarnings()).rejects.toThrow("GET /warnings/ answered 403");
    await expect(write(warn("x", "u1"), "u1")).resolves.toEqual({
      kind: "refused",
      reason: "Failed to save warning.",
    });
  });

  it("stores a rating", async () => {
    signInAs("u3");
    // No other test rates as u3, so the answer is false until the write below.
    await expect(ratingApi.HasRate("u3")).resolves.toBe(false);
    const rating = (rate: number): OutboxIntent => ({ kind: "SaveRating", userId: "u3", rate });
    await expect(write(rating(4), "u3")).resolves.toEqual(DELIVERED);
    await expect(ratingApi.HasRate("u3")).resolves.toBe(true);
    // The same write with 4 was delivered, so it is the value 6 that the service turns down.
    await expect(write(rating(6), "u3")).resolves.toEqual({
      kind: "refused",
      reason: "Failed to save rating.",
    });
  });

  it("sends a complaint, and a report's photo under the id the service answered for it", async () => {
    signInAs("u1");
    const sent = await write(
      { ...complaint("Ann Lee"), description: "A wall", lat: 32.46, lng: 35.28 } as OutboxIntent,
      "u1",
    );
    // The id is made by the service, so only its form is checked: 36 characters of lowercase hex
    // digits and dashes.
    expect(sent).toEqual({ kind: "delivered", reportId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // Only the delivered outcome carries a report id, so the kind has to be checked before reading
    // it.
    const reportId = sent.kind === "delivered" ? sent.reportId : undefined;
    // The smallest JPEG head the service takes as one.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], {
      type: "image/jpeg",
    });
    const photoIntent = { kind: "SendPhoto", chunkId: "17", complaintKey: "k", photo } as const;
    await expect(write({ ...photoIntent, reportId }, "u1")).resolves.toEqual(DELIVERED);
    // The report was sent by u1, so u2 can't attach a photo to it even with the right id.
    await expect(write({ ...photoIntent, reportId }, "u2")).resolves.toMatchObject({
      kind: "refused",
    });
    // The token lacks the prefix, so verification fails and the outcome is "unauthorized", apart
    // from the "refused" of a known user.
    await expect(write(complaint("A"), "u1", "not-a-token")).resolves.toEqual({
      kind: "unauthorized",
    });
  });

  it("stores once an entry an older version kept as its request, when its first answer was lost", async () => {
    const body = { description: "test txt", date: "05/01/2022", chunkId: 230, id: "u4" };
    const request = { method: "POST", path: "/saves/1", expect: 201, failure: "Failed to save." };
    // Holds a ready-made request where a current entry has an intent, and counts one attempt
    // already made.
    const stored = {
      seq: 1,
      key: "key-of-an-older-version",
      owner: "u4",
      kind: "SaveLand",
      chunkId: "230",
      createdAt: Date.now(),
      request: { target: "land", ...request, body: { ...body, type: "MultiPolygon" } },
      attempts: 1,
      nextAttemptAt: 0,
      state: "waiting",
    };
    // The older version's attempt reached the service; the answer did not reach the device.
    await sendLandWrite(landBaseUrl, stored.request as LandWrite, {
      idempotencyKey: stored.key,
      idToken: "token-u4",
    });
    // Turns the stored form into an entry that can be delivered; the result may be undefined,
    // which the next line makes a clear failure.
    const entry = readStoredEntry(stored);
    if (entry === undefined) throw new Error("the stored entry does not read");
    // A request built otherwise than the first would be refused under the same key.
    await expect(deliver(entry, "token-u4")).resolves.toEqual(DELIVERED);
    signInAs("u4");
    // The same write was sent twice under one key, and a single save proves that the second was
    // recognised as a repeat.
    await expect(landApi.getSaved("u4")).resolves.toHaveLength(1);
  });
});
