import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../land-service/src/server/app.ts";
import type { Parcel } from "../../land-service/src/store/parcel.ts";
import { openSqliteStore } from "../../land-service/src/store/sqlite_store.ts";
import { ChunkApi } from "../src/api/chunk_api.ts";
import { complaintWrite } from "../src/api/complaint_api.ts";
import { setIdTokenSource } from "../src/api/id_token_source.ts";
import { LandApi } from "../src/api/land_api.ts";
import { sendLandWrite } from "../src/api/land_http.ts";
import { RatingApi } from "../src/api/rating_api.ts";
import { WarningApi } from "../src/api/warnings_api.ts";
import { Land } from "../src/models/land.ts";
import { LatLng } from "../src/models/lat_lng.ts";

// The client against the reference land data service, so that neither can drift from the other.
// Only Firebase is faked: a token "token-<uid>" belongs to <uid>, and "inspector" is the one admin.

/** A closed square ring of [longitude, latitude] positions, as the service stores outlines. */
function square(lat: number, lon: number, size: number): [number, number][] {
  return [
    [lon, lat],
    [lon + size, lat],
    [lon + size, lat + size],
    [lon, lat + size],
    [lon, lat],
  ];
}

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

let landApi: LandApi;
let chunkApi: ChunkApi;
let warningApi: WarningApi;
let ratingApi: RatingApi;
/** A complaint as the outbox sends it. */
let sendComp: (...complaint: Parameters<typeof complaintWrite>) => Promise<void>;

let app: FastifyInstance;
let directory: string;

function signInAs(uid: string | undefined): void {
  setIdTokenSource(async () => (uid === undefined ? undefined : `token-${uid}`));
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), "land-contract-"));
  const store = openSqliteStore(join(directory, "land.sqlite"));
  await store.insertParcels([plan]);
  await store.ready();
  app = await buildApp({
    store,
    verifier: {
      async verify(token) {
        if (!token.startsWith("token-")) throw new Error("not a token");
        return token.slice("token-".length);
      },
    },
    admins: { isAdmin: async (uid) => uid === "inspector" },
    corsOrigins: [],
  });
  app.addHook("onClose", () => store.close());
  const baseUrl = await app.listen({ port: 0, host: "127.0.0.1" });
  landApi = new LandApi(baseUrl);
  chunkApi = new ChunkApi(baseUrl);
  warningApi = new WarningApi(baseUrl);
  ratingApi = new RatingApi(baseUrl);
  sendComp = (...complaint) => sendLandWrite(baseUrl, complaintWrite(...complaint));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterAll(async () => {
  await app?.close();
  rmSync(directory, { recursive: true, force: true });
});

describe("the client against the land data service", () => {
  it("finds the parcel under a position, nearest first, at distance 0", async () => {
    signInAs("u1");
    const [first, second] = await landApi.getNearLands(new LatLng(31.9505, 35.9105));
    expect(first).toEqual(
      new Land(
        'Residence "A"',
        [square(31.95, 35.91, 0.001).map(([lon, lat]) => [lat, lon])],
        "17",
        "Polygon",
        0,
      ),
    );
    expect(second?.chunkId).toBe("230");
    expect(second?.distance).toBeGreaterThan(0);
  });

  it("reads a parcel by chunk number and opens it at its first position", async () => {
    const land = await landApi.getLandByChunk("230");
    expect(land.type).toBe("MultiPolygon");
    expect(land.firstPosition()).toEqual(new LatLng(31.96, 35.92));
    await expect(landApi.getLandByChunk("999")).rejects.toThrow("No parcel with chunk number 999");
  });

  it("searches the chunk numbers", async () => {
    const found = await chunkApi.getChunksSuggestions("23");
    expect(found.map((chunk) => chunk.chunkId)).toEqual(["230"]);
  });

  it("saves, lists and deletes a user's parcels", async () => {
    signInAs("u1");
    await expect(landApi.getSaved("u1")).resolves.toEqual([]);
    await landApi.SaveLand("Polygon", 17, "u1");
    const [saved, ...rest] = await landApi.getSaved("u1");
    expect(rest).toEqual([]);
    expect(saved?.id).toBe("u1");
    expect(saved?.chunkId).toBe(17);
    expect(saved?.submissionDate).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await landApi.deleteSavedItem(String(saved?.chunkId), "u1");
    await expect(landApi.getSaved("u1")).resolves.toEqual([]);
  });

  it("refuses another user's saves and an unsigned request", async () => {
    signInAs("u2");
    await expect(landApi.getSaved("u1")).rejects.toThrow("GET /saves/u1 answered 403");
    await expect(landApi.SaveLand("Polygon", 17, "u1")).rejects.toThrow("Failed to save.");
    signInAs(undefined);
    await expect(ratingApi.HasRate("u1")).rejects.toThrow("GET /rating/u1 answered 401");
  });

  it("files, lists and deletes warnings as an administrator", async () => {
    signInAs("inspector");
    await expect(warningApi.getWarnings()).resolves.toEqual([]);
    await warningApi.SaveWarning("Fence on the road – ☂", 17, "inspector");
    const [filed] = await warningApi.getWarnings();
    expect(filed?.description).toBe("Fence on the road – ☂");
    expect(filed?.chunkId).toBe(17);
    expect(filed?.inspector).toBe("inspector");
    await warningApi.deleteWarning("17");
    await expect(warningApi.getWarnings()).resolves.toEqual([]);
  });

  it("keeps warnings to administrators", async () => {
    signInAs("u1");
    await expect(warningApi.getWarnings()).rejects.toThrow("GET /warnings/ answered 403");
    await expect(warningApi.SaveWarning("x", 17, "u1")).rejects.toThrow("Failed to save warning.");
  });

  it("stores a rating", async () => {
    signInAs("u3");
    await expect(ratingApi.HasRate("u3")).resolves.toBe(false);
    await ratingApi.SaveRating("u3", 4);
    await expect(ratingApi.HasRate("u3")).resolves.toBe(true);
    await expect(ratingApi.SaveRating("u3", 6)).rejects.toThrow("Failed to save rating.");
  });

  it("sends a complaint", async () => {
    signInAs("u1");
    await expect(
      sendComp("Ann Lee", 30, "Female", "Noise: at night", "17"),
    ).resolves.toBeUndefined();
    signInAs(undefined);
    await expect(sendComp("A", 1, "Male", "t", "17")).rejects.toThrow("Failed to send complaint.");
  });
});
