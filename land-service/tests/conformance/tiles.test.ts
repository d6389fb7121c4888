// The plan as vector tiles, on every backend, over HTTP: the TileJSON source with versioned tile
// addresses, tiles built once and read back (also after a restart), gzip for clients that take it,
// 204 for empty tiles, new addresses with each import while old ones still show the plan, and
// tiles at the antimeridian that show the parcels of its far side within their buffer.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import { describe, expect, it, type TestContext } from "vitest";
import { importFiles } from "../../src/import/import_files.ts";
import type { Parcel } from "../../src/store/parcel.ts";
import { ensurePlanTiles } from "../../src/tiles/plan_tiles.ts";
import { decodeTile, rawTile, tileAt, tileChunks, tilePath } from "../support/vector_tiles.ts";
import { BACKENDS } from "./backends.ts";
import { box, FIXTURE_PLAN, START } from "./fixture_plan.ts";
import { serviceOver } from "./service_under_test.ts";

/**
 * Serves the fixture plan with a few parcels added around the antimeridian and one tile's edge,
 * then requests tiles by address and decodes them to see which parcels or zoning classes they
 * hold. `chunksOf` suits the zooms that show single parcels, and `zonesOf` the lower ones that
 * show merged areas. The shared `version` is part of most tile addresses: it is set while the
 * store is prepared and set again by the last test, whose import changes the served plan. Tests
 * that rely on the plan as first loaded therefore have to run before that one.
 */
const APP_ORIGIN = "http://localhost:5173";
const TILE_TYPE = "application/vnd.mapbox-vector-tile";
/** Major, minor and patch, without leading zeros. */
const SEMVER = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/**
 * Makes a polygon of one ring, so without holes. The regulation is the same for all of these
 * parcels, which differ in chunk, zone and place.
 */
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
/**
 * Turns a column number back into a longitude: the east edge of column x is the west edge of x +
 * 1. For column 36499 at zoom 16 that is 36500 / 65536 * 360 - 180, about 20.5005 degrees.
 */
const BUFFER_TILE_EAST = ((BUFFER_TILE.x + 1) / 2 ** 16) * 360 - 180;
/**
 * The buffer is 64 of the 4096 units across a tile, a sixty-fourth of its width. At zoom 16 a tile
 * is about 0.00549 degrees wide, so the buffer is about 0.0000858 degrees.
 */
const BUFFER_DEGREES = (360 / 2 ** 16) * (64 / 4096);
/**
 * Parcel 905 starts a quarter of a buffer past the edge, about 0.00002 degrees, and 906 two
 * buffers past it, about 0.00017. Both end at 0.0003, so they lie wholly in the next tile to the
 * east and 906 still has a width above zero.
 */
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
  // Empty until the beforeAll hook has run. Tables for `it.for` are evaluated earlier, while the
  // tests are collected, so addresses with a version have to be built inside the tests.
  let version = "";
  const service = serviceOver(backend, {
    plan: [...FIXTURE_PLAN, ...ANTIMERIDIAN_PARCELS, ...BUFFER_PARCELS],
    // Runs after the parcels are inserted and before the app is built, so the tiles are made from
    // the complete plan. The version read here is the one the tests expect the app to serve.
    prepare: async (store) => {
      await ensurePlanTiles(store, { workers: 1 });
      version = (await store.planSummary()).version;
    },
    admins: [],
    corsOrigins: [APP_ORIGIN],
    hosts: ["land.example:3001", "localhost"],
  });
  // Can be detached from its object because it uses the variables of `serviceOver` and not `this`.
  // It also skips the test when the backend could not be started.
  const send = service.send;

  // An empty tile is a 204 without a body, which counts as no chunks. Any status other than 200 or
  // 204 fails, with the answer's text as the message. The bytes come from `rawPayload`, since a
  // binary tile would not survive being read as text.
  async function chunksOf(context: TestContext, path: string): Promise<string[]> {
    const response = await send(context, { url: path });
    if (response.statusCode === 204) return [];
    expect(response.statusCode, response.body).toBe(200);
    return tileChunks(response.rawPayload);
  }

  // Gives the distinct zoning classes in sorted order, so that a result can be compared with a
  // fixed list however the areas are split or ordered. It also checks that no area carries a chunk
  // number, so it suits only tiles below zoom 14.
  async function zonesOf(context: TestContext, path: string): Promise<string[]> {
    const response = await send(context, { url: path });
    if (response.statusCode === 204) return [];
    expect(response.statusCode, response.body).toBe(200);
    const parcels = decodeTile(response.rawPayload).parcels ?? [];
    expect(parcels.every((parcel) => parcel.chunk === undefined)).toBe(true);
    return [...new Set(parcels.map((parcel) => String(parcel.zone)))].sort();
  }

  describe("TileJSON", () => {
    it("describes the source: versioned tile URL on the request's own name, zooms, bounds, layer", async (context) => {
      const response = await send(context, {
        url: "/tiles.json",
        headers: { host: "land.example:3001" },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      // no-cache lets a client keep the answer but makes it ask again before each use, which it
      // has to do to learn of a new version in the tile addresses.
      expect(response.headers["cache-control"]).toBe("public, no-cache");
      // The bounds span all the parcels: west is the edge of 902 at -179.9998, east that of 901 at
      // 179.9998 and south -16.5 from the same group. Parcels on both sides of the antimeridian
      // thus make the box almost as wide as the world.
      expect(response.json()).toEqual({
        tilejson: "3.0.0",
        name: "Zoning plan parcels",
        version: expect.stringMatching(SEMVER),
        scheme: "xyz",
        tiles: [`http://land.example:3001/tiles/${version}/{z}/{x}/{y}.mvt`],
        minzoom: TILE_MIN_ZOOM,
        maxzoom: TILE_MAX_ZOOM,
        bounds: [-179.9998, -16.5, 179.9998, 32.4599],
        vector_layers: [
          {
            id: "parcels",
            description: "The parcels of the zoning plan",
            minzoom: TILE_MIN_ZOOM,
            maxzoom: TILE_MAX_ZOOM,
            fields: {
              chunk: "String: the chunk number (from zoom 14; below it areas of one class)",
              zone: "String: the zoning class",
            },
          },
        ],
      });
    });

    it("uses the configured public address instead of the request's", async (context) => {
      // A second app over the suite's store, differing in its public address. The path /land of
      // that address has to be kept in front of /tiles.
      const behindProxy = await service.appOver(service.store(context), {
        publicUrl: "https://plans.example/land",
      });
      try {
        const response = await behindProxy.inject({ url: "/tiles.json" });
        expect(response.json().tiles).toEqual([
          `https://plans.example/land/tiles/${version}/{z}/{x}/{y}.mvt`,
        ]);
      } finally {
        // In a finally block so that the app is closed when the check fails too. The store stays
        // open, because the suite's own app still uses it.
        await behindProxy.close();
      }
    });

    // Letter case doesn't matter in a host, but the port does: land.example:3002 isn't a
    // configured name. A host that isn't configured, or isn't a plain host at all, gets the first
    // name in `hosts`, so its text doesn't reach the tile addresses.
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
        expect(response.json().tiles).toEqual([`${base}/tiles/${version}/{z}/{x}/{y}.mvt`]);
        // The answer differs by Host, so a shared cache has to keep one copy per host. Without
        // this header it could hand one host's addresses to clients of another.
        expect(response.headers.vary).toMatch(/\bHost\b/);
      },
    );
  });

  describe("tiles", () => {
    it("holds the parcels meeting the tile, with their chunk number and zoning class as text", async (context) => {
      const response = await send(context, {
        url: tilePath(tileAt(START.lat, START.lon, 16), version),
        headers: { origin: APP_ORIGIN },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe(TILE_TYPE);
      // The configured origin is named back, and the missing credentials header means a browser
      // won't expose the answer to a request made with credentials.
      expect(response.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      expect(response.headers["access-control-allow-credentials"]).toBeUndefined();
      const layers = decodeTile(response.rawPayload);
      expect(Object.keys(layers)).toEqual(["parcels"]);
      // Type 3 is a polygon in the vector tile format. The order of the features is left open
      // here, and together with the length check below this means exactly these three.
      expect(layers.parcels).toEqual(
        expect.arrayContaining([
          { chunk: "101", zone: 'Residence "A"', type: 3 },
          { chunk: "102", zone: "Public Buildings", type: 3 },
          { chunk: "103", zone: "منطقة سكنية", type: 3 },
        ]),
      );
      expect(layers.parcels).toHaveLength(3);
    });

    // These zooms show single parcels with their chunk numbers, so all three have to be found in
    // each.
    it.for([14, 15, 16])("finds the start parcels at zoom %i", async (zoom, context) => {
      expect(
        await chunksOf(context, tilePath(tileAt(START.lat, START.lon, zoom), version)),
      ).toEqual(["101", "102", "103"]);
    });

    it.for([
      // At zoom 11 a cell is two pixels: the smallest parcels give way to their neighbours' class.
      { zoom: 11, zones: ['Residence "A"', "Public Buildings"] },
      { zoom: 12, zones: ['Residence "A"', "Public Buildings", "منطقة سكنية"] },
      { zoom: 13, zones: ['Residence "A"', "Public Buildings", "منطقة سكنية"] },
    ])(
      "shows the zoning classes as areas without chunk numbers at zoom $zoom",
      async ({ zoom, zones }, context) => {
        const path = tilePath(tileAt(START.lat, START.lon, zoom), version);
        // Further classes may be present, so the row for zoom 11 requires two classes and makes no
        // claim about the third.
        expect(await zonesOf(context, path)).toEqual(expect.arrayContaining(zones));
      },
    );

    it("answers 204 for a tile that no parcel meets", async (context) => {
      const response = await send(context, { url: tilePath(tileAt(0, 0, 14), version) });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe("");
      // An empty tile has an ETag as well, so a client can revalidate it like any other.
      expect(response.headers.etag).toMatch(/^"[^"]+"$/);
    });

    it("keeps a parcel just outside the tile in its buffer, and drops one beyond it", async (context) => {
      // 905 lies outside this tile but within its buffer, so it is included, while 906 begins two
      // buffers away and is dropped. The tile to the east contains both.
      expect(await chunksOf(context, tilePath(BUFFER_TILE, version))).toEqual(["905"]);
      const east = tilePath({ ...BUFFER_TILE, x: BUFFER_TILE.x + 1 }, version);
      expect(await chunksOf(context, east)).toEqual(["905", "906"]);
    });

    // A part that can't be read is a 400, and a readable one outside the grid is a 404. At zoom 12
    // the columns and rows run from 0 to 4095, so 4096 is the first one refused. "1e1" is refused
    // although JavaScript's Number would read it as 10.
    it.for([
      {
        path: "/tiles/not.a.version/14/1/1.mvt",
        status: 400,
        error: '"not.a.version" is not a plan version',
      },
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
      // Confirms the premise of the cases below: 179.9995 degrees falls in column 4095, the last
      // one at zoom 12.
      expect(east.x).toBe(2 ** 12 - 1);
    });

    // At zoom 12 a tile is about 0.088 degrees wide and its buffer about 0.0014. Parcels 901 and
    // 902 lie 0.0002 degrees from the antimeridian, so each reaches the buffer of the tile on the
    // other side. The last column starts near 179.912, so 903 at 179.95 is inside it and too far
    // east for the buffer of the column before.
    it.for([
      { where: "its last column", x: 2 ** 12 - 1, zones: ["Agricultural", "Open Space"] },
      { where: "its first column", x: 0, zones: ["Agricultural", "Open Space"] },
      { where: "the column west of the last", x: 2 ** 12 - 2, zones: [] },
    ])(
      "a tile in $where holds the parcels of both sides within its buffer",
      async ({ x, zones }, context) => {
        expect(await zonesOf(context, tilePath({ ...east, x }, version))).toEqual(zones);
      },
    );
  });

  describe("caching and compression", () => {
    // A function and not a constant, so that it reads `version` when called: after the beforeAll
    // hook, and again after the import.
    const startTile = () => tilePath(tileAt(START.lat, START.lon, 14), version);

    it("keeps a tile of the served plan for good, and answers 304 for a current copy", async (context) => {
      const first = await send(context, { url: startTile() });
      expect(first.statusCode).toBe(200);
      // The 31536000 seconds are 365 days. Keeping a tile that long works because its address
      // contains the plan version, and a changed plan gets new addresses.
      expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      // If-None-Match compares weakly, so a W/ prefix makes no difference. The header may also
      // list several tags, of which one has to match, and * matches whatever the current tag is.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
        const again = await send(context, {
          url: startTile(),
          headers: { "if-none-match": ifNoneMatch },
        });
        expect(again.statusCode, ifNoneMatch).toBe(304);
        expect(again.body).toBe("");
      }
      const stale = await send(context, { url: startTile(), headers: { "if-none-match": '"x"' } });
      expect(stale.statusCode).toBe(200);
    });

    // gzip may be named directly or covered by *, and a weight of 0 refuses it. Without the header
    // the tile is sent uncompressed.
    it.for([
      { acceptEncoding: "gzip, deflate, br", gzip: true },
      { acceptEncoding: "br;q=1.0, gzip;q=0.8", gzip: true },
      { acceptEncoding: "*", gzip: true },
      { acceptEncoding: "br", gzip: false },
      { acceptEncoding: "gzip;q=0", gzip: false },
      { acceptEncoding: undefined, gzip: false },
    ])(
      "Accept-Encoding $acceptEncoding: gzip $gzip, the same features",
      async ({ acceptEncoding, gzip }, context) => {
        const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
        const response = await send(context, { url: startTile(), headers });
        expect(response.statusCode).toBe(200);
        // Required for the uncompressed answer too: a cache that stored it without this header
        // would not know that another client may get gzip.
        expect(response.headers.vary).toMatch(/\bAccept-Encoding\b/);
        expect(response.headers["content-encoding"]).toBe(gzip ? "gzip" : undefined);
        const body = response.rawPayload;
        // A gzip stream begins with the bytes 1f 8b, so this checks that the body agrees with its
        // Content-Encoding header.
        expect(body[0] === 0x1f && body[1] === 0x8b).toBe(gzip);
        const plain = await send(context, { url: startTile() });
        // Compression must not change the tile: unpacked, the body has to equal the plain answer
        // byte for byte.
        expect(rawTile(body)).toEqual(plain.rawPayload);
        expect(decodeTile(body)).toEqual(decodeTile(plain.rawPayload));
      },
    );

    it("answers the same bytes after a restart, read from the database", {
      timeout: 30_000,
    }, async (context) => {
      const running = service.running(context);
      const before = await send(context, {
        url: startTile(),
        headers: { "accept-encoding": "gzip" },
      });
      // Opens the backend's data a second time, standing in for a restart, while the suite's own
      // store and app stay in use.
      const reopened = await running.reopen();
      const restarted = await service.appOver(reopened);
      try {
        expect((await reopened.planSummary()).tilesBuilt).toBe(true);
        // False means there was nothing to build, so the tile compared below was made before the
        // reopening and not rebuilt from the parcels.
        expect(await ensurePlanTiles(reopened)).toBe(false);
        const after = await restarted.inject({
          url: startTile(),
          headers: { "accept-encoding": "gzip" },
        });
        expect(after.statusCode).toBe(200);
        expect(after.rawPayload).toEqual(before.rawPayload);
      } finally {
        // The app is closed before the store it reads from, the same order as in the suite's own
        // teardown.
        await restarted.close();
        await reopened.close();
      }
    });

    it("an address without a version answers the served plan's tile, revalidated each time", async (context) => {
      const response = await send(context, { url: tilePath(tileAt(START.lat, START.lon, 14)) });
      expect(response.statusCode).toBe(200);
      // This address stays the same when the plan changes, so a copy has to be revalidated before
      // use and can't be marked immutable.
      expect(response.headers["cache-control"]).toBe("public, no-cache");
      expect(tileChunks(response.rawPayload)).toEqual(["101", "102", "103"]);
    });

    it("after an import: new addresses; an old one answers the new plan's tile, not kept", {
      timeout: 60_000,
    }, async (context) => {
      const store = service.store(context);
      const before = await send(context, { url: "/tiles.json" });
      const jsonEtag = before.headers.etag as string;
      const oldVersion = version;
      // Has to be taken before `version` is set again below, since `startTile` would then give the
      // new address.
      const oldTile = startTile();
      // An import builds the new plan's tiles before it serves the plan.
      const file = join(mkdtempSync(join(tmpdir(), "land-tiles-")), "more.geojson");
      const more = parcel("904", "Open Space", box(10, 10, 10.001, 10.001));
      // The importer reads the plan from these property names: UrbanMaste holds the chunk and
      // UrbanMas_5 the zoning class.
      const feature = {
        type: "Feature",
        properties: {
          UrbanMaste: more.chunk,
          UrbanMas_5: more.zoning,
          Regulation: more.regulation,
        },
        geometry: more.geometry,
      };
      writeFileSync(file, JSON.stringify({ type: "FeatureCollection", features: [feature] }));
      await importFiles(store, [file], { tiles: { workers: 1 } });
      expect((await store.planSummary()).tilesBuilt).toBe(true);
      // Sends the ETag from before the import. A 304 would leave the client with the old tile
      // addresses, so a full answer is expected.
      const json = await send(context, {
        url: "/tiles.json",
        headers: { "if-none-match": jsonEtag },
      });
      expect(json.statusCode).toBe(200);
      // Updates the shared variable, so that addresses built from here on are those of the new
      // plan.
      version = (await store.planSummary()).version;
      expect(version).not.toBe(oldVersion);
      expect(json.json().tiles).toEqual([
        expect.stringMatching(new RegExp(`/tiles/${version}/\\{z\\}/\\{x\\}/\\{y\\}\\.mvt$`)),
      ]);
      // Every tile may have changed: the tile set's version says so.
      expect(json.json().version).toMatch(SEMVER);
      expect(json.json().version).not.toBe(before.json().version);

      // The middle of parcel 904, which spans 10 to 10.001 degrees both ways and exists only since
      // the import.
      const newPlace = tileAt(10.0005, 10.0005, 16);
      const old = await send(context, { url: tilePath(newPlace, oldVersion) });
      expect(old.statusCode).toBe(200);
      expect(old.headers["cache-control"]).toBe("public, no-cache");
      // Finding 904 under the old version shows that the address answers with the new plan's tile.
      // That content doesn't belong to the version in the address, which is why it must be
      // revalidated and not kept.
      expect(tileChunks(old.rawPayload)).toEqual(["904"]);
      const oldStart = await send(context, { url: oldTile });
      expect(oldStart.statusCode).toBe(200);
      expect(oldStart.headers["cache-control"]).toBe("public, no-cache");
      const fresh = await send(context, { url: tilePath(newPlace, version) });
      expect(fresh.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Old and new address give the same bytes for this place, so the difference between them
      // lies in how long a client may keep the tile.
      expect(fresh.rawPayload).toEqual(old.rawPayload);
    });
  });
});
