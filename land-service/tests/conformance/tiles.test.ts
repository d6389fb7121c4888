// The plan as vector tiles, on every backend, over HTTP: the TileJSON source, tiles with the
// parcels that meet them, 204 for empty tiles, ETags that change with each import, and tiles at
// the antimeridian that show the parcels of its far side within their buffer.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it, type TestContext } from "vitest";
import { buildApp } from "../../src/server/app.ts";
import type { LandStore } from "../../src/store/land_store.ts";
import type { Parcel } from "../../src/store/parcel.ts";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "../../src/tiles/tile_grid.ts";
import { decodeTile, tileAt, tileChunks, tilePath } from "../support/vector_tiles.ts";
import { BACKENDS, type RunningBackend, startOrSkip } from "./backends.ts";
import { fakeAdmins, fakeVerifier } from "./fake_identity.ts";
import { box, FIXTURE_PLAN, START } from "./fixture_plan.ts";

const APP_ORIGIN = "http://localhost:5173";
const TILE_TYPE = "application/vnd.mapbox-vector-tile";

const parcel = (chunk: string, zoning: string, ring: ReturnType<typeof box>): Parcel => ({
  chunk,
  zoning,
  regulation: "TP 9",
  geometry: { type: "Polygon", coordinates: [ring] },
});

/** Both sides of the antimeridian, a few tens of metres from it, and one 5 km west of it. */
const ANTIMERIDIAN_PARCELS = [
  parcel("901", "Agricultural", box(179.9992, -16.5, 179.9998, -16.4994)),
  parcel("902", "Open Space", box(-179.9998, -16.5, -179.9992, -16.4994)),
  parcel("903", "Agricultural", box(179.95, -16.5, 179.9506, -16.4994)),
];

/** A zoom-16 tile, a parcel reaching into its buffer from the east and one just beyond that. */
const BUFFER_TILE = tileAt(10.5, 20.5, 16);
const BUFFER_TILE_EAST = ((BUFFER_TILE.x + 1) / 2 ** 16) * 360 - 180;
const BUFFER_DEGREES = (360 / 2 ** 16) * (64 / 4096);
const BUFFER_PARCELS = [
  parcel(
    "905",
    "Open Space",
    box(BUFFER_TILE_EAST + BUFFER_DEGREES / 4, 10.5, BUFFER_TILE_EAST + 0.0003, 10.5003),
  ),
  parcel(
    "906",
    "Open Space",
    box(BUFFER_TILE_EAST + BUFFER_DEGREES * 2, 10.5, BUFFER_TILE_EAST + 0.0003, 10.5003),
  ),
];

describe.each(BACKENDS)("$name backend: plan tiles", (backend) => {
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
    await store.insertParcels([FIXTURE_PLAN, ANTIMERIDIAN_PARCELS, BUFFER_PARCELS]);
    await store.ready();
    app = await buildApp({
      store,
      verifier: fakeVerifier,
      admins: fakeAdmins([]),
      corsOrigins: [APP_ORIGIN],
      hosts: ["land.example:3001", "localhost"],
    });
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await store?.close();
    await running?.stop();
  }, 60_000);

  function send(context: TestContext, request: InjectOptions): Promise<LightMyRequestResponse> {
    if (!app) return context.skip(skipReason);
    return app.inject(request);
  }

  async function chunksOf(context: TestContext, path: string): Promise<string[]> {
    const response = await send(context, { url: path });
    if (response.statusCode === 204) return [];
    expect(response.statusCode, response.body).toBe(200);
    return tileChunks(response.rawPayload);
  }

  describe("TileJSON", () => {
    it("describes the source: tile URL on the request's own name, zooms, bounds, layer", async (context) => {
      const response = await send(context, {
        url: "/tiles.json",
        headers: { host: "land.example:3001" },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(response.json()).toEqual({
        tilejson: "3.0.0",
        name: "Zoning plan parcels",
        version: "1.0.0",
        scheme: "xyz",
        tiles: ["http://land.example:3001/tiles/{z}/{x}/{y}.mvt"],
        minzoom: TILE_MIN_ZOOM,
        maxzoom: TILE_MAX_ZOOM,
        bounds: [-179.9998, -16.5, 179.9998, 32.4599],
        vector_layers: [
          {
            id: "parcels",
            description: "The parcels of the zoning plan",
            minzoom: TILE_MIN_ZOOM,
            maxzoom: TILE_MAX_ZOOM,
            fields: { chunk: "String: the chunk number", zone: "String: the zoning class" },
          },
        ],
      });
    });

    it("uses the configured public address instead of the request's", async (context) => {
      if (!store) return context.skip(skipReason);
      const behindProxy = await buildApp({
        store,
        verifier: fakeVerifier,
        admins: fakeAdmins([]),
        corsOrigins: [APP_ORIGIN],
        publicUrl: "https://plans.example/land",
      });
      try {
        const response = await behindProxy.inject({ url: "/tiles.json" });
        expect(response.json().tiles).toEqual(["https://plans.example/land/tiles/{z}/{x}/{y}.mvt"]);
      } finally {
        await behindProxy.close();
      }
    });

    it.for([
      { host: "land.example:3001", base: "http://land.example:3001" },
      { host: "LAND.Example:3001", base: "http://land.example:3001" },
      { host: "localhost", base: "http://localhost" },
      { host: "evil.example", base: "http://land.example:3001" },
      { host: "land.example:3002", base: "http://land.example:3001" },
      { host: "evil.example/x?", base: "http://land.example:3001" },
    ])(
      "names the service by one of its own names for Host $host, varying by Host",
      async ({ host, base }, context) => {
        const response = await send(context, { url: "/tiles.json", headers: { host } });
        expect(response.statusCode).toBe(200);
        expect(response.json().tiles).toEqual([`${base}/tiles/{z}/{x}/{y}.mvt`]);
        expect(response.headers.vary).toMatch(/\bHost\b/);
      },
    );
  });

  describe("tiles", () => {
    it("holds the parcels meeting the tile, with their chunk number and zoning class as text", async (context) => {
      const response = await send(context, {
        url: tilePath(tileAt(START.lat, START.lon, 16)),
        headers: { origin: APP_ORIGIN },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe(TILE_TYPE);
      expect(response.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      expect(response.headers["access-control-allow-credentials"]).toBeUndefined();
      const layers = decodeTile(response.rawPayload);
      expect(Object.keys(layers)).toEqual(["parcels"]);
      expect(layers.parcels).toEqual(
        expect.arrayContaining([
          { chunk: "101", zone: 'Residence "A"', type: 3 },
          { chunk: "102", zone: "Public Buildings", type: 3 },
          { chunk: "103", zone: "منطقة سكنية", type: 3 },
        ]),
      );
      expect(layers.parcels).toHaveLength(3);
    });

    it.for([
      { zoom: 12, chunks: ["101", "102", "103"] },
      { zoom: 14, chunks: ["101", "102", "103"] },
      { zoom: 16, chunks: ["101", "102", "103"] },
    ])("finds the start parcels at zoom $zoom", async ({ zoom, chunks }, context) => {
      expect(await chunksOf(context, tilePath(tileAt(START.lat, START.lon, zoom)))).toEqual(chunks);
    });

    it("answers 204 for a tile that no parcel meets", async (context) => {
      const response = await send(context, { url: tilePath(tileAt(0, 0, 14)) });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe("");
      expect(response.headers.etag).toMatch(/^"[^"]+"$/);
    });

    it("keeps a parcel just outside the tile in its buffer, and drops one beyond it", async (context) => {
      expect(await chunksOf(context, tilePath(BUFFER_TILE))).toEqual(["905"]);
      expect(await chunksOf(context, tilePath({ ...BUFFER_TILE, x: BUFFER_TILE.x + 1 }))).toEqual([
        "905",
        "906",
      ]);
    });

    it.for([
      {
        path: "/tiles/14/abc/1.mvt",
        status: 400,
        error: 'tile x must be a whole number, not "abc"',
      },
      { path: "/tiles/14/1/-1.mvt", status: 400, error: 'tile y must be a whole number, not "-1"' },
      {
        path: "/tiles/1e1/1/1.mvt",
        status: 400,
        error: 'tile z must be a whole number, not "1e1"',
      },
      {
        path: `/tiles/${TILE_MIN_ZOOM - 1}/0/0.mvt`,
        status: 404,
        error: `there are tiles at zooms ${TILE_MIN_ZOOM} to ${TILE_MAX_ZOOM} only`,
      },
      {
        path: `/tiles/${TILE_MAX_ZOOM + 1}/0/0.mvt`,
        status: 404,
        error: `there are tiles at zooms ${TILE_MIN_ZOOM} to ${TILE_MAX_ZOOM} only`,
      },
      {
        path: "/tiles/12/4096/0.mvt",
        status: 404,
        error: "tile x and y at zoom 12 must be below 4096",
      },
      {
        path: "/tiles/12/0/4096.mvt",
        status: 404,
        error: "tile x and y at zoom 12 must be below 4096",
      },
    ])("$status for $path", async ({ path, status, error }, context) => {
      const response = await send(context, { url: path });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error });
    });
  });

  describe("the antimeridian", () => {
    const east = tileAt(-16.4997, 179.9995, 12);
    it("is where the grid wraps", () => {
      expect(east.x).toBe(2 ** 12 - 1);
    });

    it.for([
      { where: "its last column", x: 2 ** 12 - 1, chunks: ["901", "902", "903"] },
      { where: "its first column", x: 0, chunks: ["901", "902"] },
      { where: "the column west of the last", x: 2 ** 12 - 2, chunks: [] },
    ])(
      "a tile in $where holds the parcels of both sides within its buffer",
      async ({ x, chunks }, context) => {
        expect(await chunksOf(context, tilePath({ ...east, x }))).toEqual(chunks);
      },
    );
  });

  describe("caching", () => {
    it("304 for a client whose copy is current; a new ETag after every import", async (context) => {
      const path = tilePath(tileAt(START.lat, START.lon, 14));
      const first = await send(context, { url: path });
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(first.headers["cache-control"]).toBe("public, no-cache");
      const jsonEtag = (await send(context, { url: "/tiles.json" })).headers.etag as string;

      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
        const again = await send(context, { url: path, headers: { "if-none-match": ifNoneMatch } });
        expect(again.statusCode, ifNoneMatch).toBe(304);
        expect(again.body).toBe("");
        expect(again.headers.etag).toBe(etag);
      }
      const stale = await send(context, { url: path, headers: { "if-none-match": '"other"' } });
      expect(stale.statusCode).toBe(200);
      expect(
        (await send(context, { url: "/tiles.json", headers: { "if-none-match": jsonEtag } }))
          .statusCode,
      ).toBe(304);

      await store?.insertParcels([[parcel("904", "Open Space", box(10, 10, 10.001, 10.001))]]);
      const afterImport = await send(context, { url: path, headers: { "if-none-match": etag } });
      expect(afterImport.statusCode).toBe(200);
      expect(afterImport.headers.etag).not.toBe(etag);
      const json = await send(context, {
        url: "/tiles.json",
        headers: { "if-none-match": jsonEtag },
      });
      expect(json.statusCode).toBe(200);
      expect(json.json().bounds).toEqual([-179.9998, -16.5, 179.9998, 32.4599]);
    });
  });
});
