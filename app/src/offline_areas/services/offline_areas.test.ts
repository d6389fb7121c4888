/*
 * Runs the planning, keeping, updating and deleting of offline areas against an in-memory
 * IndexedDB and a stubbed fetch, then checks which copy of a tile the map gets. The variables
 * below play the plan's service: the stub reads them at each request, so a test can publish a
 * newer plan or cut the network halfway. A test plans an area, keeps it, and reads tiles back
 * through PlanTiles. The fake IndexedDB is imported first so that its globals are in place before
 * the other modules load.
 */
import "fake-indexeddb/auto";
import { type TileAddress, tilesCovering } from "@plotmark/contract/tile_grid";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeptAnswers } from "../../api/kept_answers.ts";
import { PlanBounds } from "../../models/plan_bounds.ts";
import { deviceDatabase } from "../../platform/device_database.ts";
import { applyLanguage } from "../../platform/i18n/texts.ts";
import { KeptTiles } from "../store/kept_tiles.ts";
import { areaName, type KeptArea, OfflineAreas } from "./offline_areas.ts";
import { PlanTiles } from "./plan_tiles.ts";

const TILEJSON_URL = "http://land.test/tiles.json";
/**
 * The tile template doubles as the plan's version, so answering with V2 instead of V1 is how a
 * test publishes a newer plan.
 */
const V1 = "http://land.test/tiles/v1/{z}/{x}/{y}.mvt";
const V2 = "http://land.test/tiles/v2/{z}/{x}/{y}.mvt";
/** About 2 km by 1 km inside the sample plan. */
const BOUNDS = new PlanBounds(35.28, 32.455, 35.3, 32.465);

let version = V1;
let online = true;
/** The deepest zoom the plan's TileJSON names. */
let planMaxZoom = 16;
const fetched: string[] = [];

function tileBody(url: string): ArrayBuffer {
  // Each tile's bytes name it, so a test can tell which copy it got.
  return new TextEncoder().encode(url).buffer as ArrayBuffer;
}

beforeEach(async () => {
  version = V1;
  planMaxZoom = 16;
  online = true;
  // Emptied in place, because the stub keeps pushing to this same array.
  fetched.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      // A lost network makes fetch reject with a TypeError, not answer with an error status. It is
      // thrown before the address is logged, so failed requests don't count as fetched.
      if (!online) throw new TypeError("Failed to fetch");
      fetched.push(input);
      if (input === TILEJSON_URL)
        return Response.json({ tiles: [version], minzoom: 11, maxzoom: planMaxZoom });
      return new Response(tileBody(input));
    }),
  );
  // The database outlives a single test; without clearing its stores, areas and answers kept by
  // one test would show up in the next.
  const database = await deviceDatabase();
  for (const store of ["tiles", "areas", "answers"] as const) await database.clear(store);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Both services get the same KeptTiles, so what OfflineAreas stores is what PlanTiles can answer
 * from.
 */
function services() {
  const kept = new KeptTiles();
  const planTiles = new PlanTiles(TILEJSON_URL, kept, new KeptAnswers());
  return { kept, planTiles, areas: new OfflineAreas(planTiles, kept) };
}

/**
 * Nothing holds on to the controller, so this signal never aborts; the cancelling test makes its
 * own.
 */
const signal = () => new AbortController().signal;
const fakeDocument = () =>
  ({ documentElement: { lang: "", dir: "" }, title: "" }) as unknown as Document;
const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

describe("keeping an area", () => {
  it("counts the tiles of zooms 11 to 16 and estimates their size before downloading them", async () => {
    const { areas } = services();
    const plan = await areas.plan(BOUNDS, signal());

    expect(plan.tiles).toEqual(tilesCovering(BOUNDS, 11, 16));
    expect([plan.minZoom, plan.maxZoom]).toEqual([11, 16]);
    expect(plan.version).toBe(V1);
    // One sample per zoom, and nothing else yet.
    expect(fetched.filter((url) => url !== TILEJSON_URL)).toHaveLength(6);
    // A stubbed tile's body is its own address, a little over 40 characters, so 30 bytes a tile is
    // a floor that a sensible estimate must exceed.
    expect(plan.estimatedBytes).toBeGreaterThan(plan.tiles.length * 30);
  });

  it("keeps a plan cut less deep down to its own deepest zoom, which the map over-zooms", async () => {
    // Has to be set before planning, which is when the TileJSON naming the deepest zoom is read.
    planMaxZoom = 13;
    const { areas } = services();
    const plan = await areas.plan(BOUNDS, signal());

    expect(plan.tiles).toEqual(tilesCovering(BOUNDS, 11, 13));
    expect([plan.minZoom, plan.maxZoom]).toEqual([11, 13]);
  });

  it("stores every tile with progress, and the map then reads them without a network", async () => {
    const { areas, planTiles } = services();
    const plan = await areas.plan(BOUNDS, signal());
    const progress: number[] = [];

    const area = await areas.keep(plan, ({ done }) => progress.push(done), signal());

    expect(progress.at(-1)).toBe(plan.tiles.length);
    expect(area).toMatchObject({ tiles: plan.tiles.length, version: V1, minZoom: 11, maxZoom: 16 });
    expect(await areas.areas()).toEqual([area]);
    // From here on a tile can only come from the device.
    online = false;
    const tile = plan.tiles[3] as TileAddress;
    expect(text(await planTiles.tile(V1, tile, signal()))).toContain(`/v1/${tile.z}/${tile.x}/`);
    // Tile 16/1/1 lies far outside the kept rectangle, so without a network the read must fail.
    await expect(planTiles.tile(V1, { z: 16, x: 1, y: 1 }, signal())).rejects.toThrow();
  });

  it("a cancelled download leaves no tile behind", async () => {
    const { areas } = services();
    const plan = await areas.plan(BOUNDS, signal());
    const cancel = new AbortController();

    // The abort comes from inside the progress callback, at the tenth tile, so the download is
    // stopped while it is under way.
    const keeping = areas.keep(plan, ({ done }) => done === 10 && cancel.abort(), cancel.signal);

    await expect(keeping).rejects.toThrow();
    expect(await areas.areas()).toEqual([]);
    // Counts the store itself: an empty list of areas would not reveal tiles left behind without
    // an area.
    const database = await deviceDatabase();
    expect(await database.count("tiles")).toBe(0);
  });

  it("deleting an area frees its tiles and keeps another area's copies", async () => {
    const { areas, kept } = services();
    const plan = await areas.plan(BOUNDS, signal());
    const first = await areas.keep(plan, () => {}, signal());
    // Keeping the same plan twice gives two areas over identical tiles, the case in which deleting
    // one could take the other's copies with it.
    const second = await areas.keep(plan, () => {}, signal());

    await areas.delete(first.id);

    expect(await kept.tileCount(first.id)).toBe(0);
    expect(await kept.tileCount(second.id)).toBe(plan.tiles.length);
    expect((await areas.areas()).map((area) => area.id)).toEqual([second.id]);
  });

  it("an update counts the kept rectangle again, as earlier runs stored it, at the newer plan", async () => {
    const { areas } = services();
    const plan = await areas.plan(BOUNDS, signal());
    await areas.keep(plan, () => {}, signal());
    // Takes the record as read back from the device, since that is the form an update starts from.
    const stored = (await areas.areas())[0] as KeptArea;
    // West, south, east, north: the records earlier versions of the app wrote.
    expect(stored.bounds).toEqual([35.28, 32.455, 35.3, 32.465]);
    version = V2;

    const update = await areas.planUpdate(stored, signal());

    // The rectangle and zooms are unchanged, so the tile addresses are the same and only the
    // version differs.
    expect(update).toMatchObject({ version: V2, tiles: plan.tiles });
  });
});

describe("which copy of a tile the map gets", () => {
  it("a kept tile of an older plan only when the network fails", async () => {
    const { areas, planTiles } = services();
    await areas.keep(await areas.plan(BOUNDS, signal()), () => {}, signal());
    const tile = tilesCovering(BOUNDS, 14, 14)[0] as TileAddress;
    version = V2;

    // The v1 copy is on the device already, yet while the network answers, the newer plan's tile
    // wins.
    expect(text(await planTiles.tile(V2, tile, signal()))).toContain("/v2/");
    online = false;
    expect(text(await planTiles.tile(V2, tile, signal()))).toContain("/v1/");
  });

  it("the last TileJSON read when the network is gone; none read fails", async () => {
    const { planTiles } = services();
    online = false;
    // Nothing has been kept at this point, so the network's own error reaches the caller.
    await expect(planTiles.tileJson(TILEJSON_URL, signal())).rejects.toThrow("Failed to fetch");
    online = true;
    await planTiles.tileJson(TILEJSON_URL, signal());
    // Kept in the background after the answer.
    await vi.waitFor(async () => {
      // That write may still be running, so the offline read is repeated until it finds the copy
      // or waitFor gives up.
      online = false;
      expect((await planTiles.tileJson(TILEJSON_URL, signal())).tiles).toEqual([V1]);
    });
  });

  it("a newer plan is told apart from the kept one", async () => {
    const { areas } = services();
    const area = await areas.keep(await areas.plan(BOUNDS, signal()), () => {}, signal());
    version = V2;
    expect(await areas.currentVersion(signal())).not.toBe(area.version);
    online = false;
    // Without a network the version is undefined, not the last one read, so a caller can tell "not
    // known" from "newer".
    expect(await areas.currentVersion(signal())).toBeUndefined();
  });
});

describe("the name of an area", () => {
  // The language is shared by the whole module, so each case puts English back for the next.
  afterEach(() => applyLanguage("en", fakeDocument()));

  const at = (west: number, south: number, east: number, north: number) =>
    ({ bounds: [west, south, east, north] }) as const;

  it.each([
    ["en", at(35.27, 32.45, 35.29, 32.47), "Near 32.46° N, 35.28° E"],
    ["en", at(-43.3, -22.95, -43.1, -22.85), "Near 22.90° S, 43.20° W"],
    [
      "he",
      at(35.27, 32.45, 35.29, 32.47),
      "ליד \u2068\u206832.46°\u2069 צפון\u2069, \u2068\u206835.28°\u2069 מזרח\u2069",
    ],
    [
      "ar",
      at(35.27, 32.45, 35.29, 32.47),
      "بالقرب من \u2068\u206832.46°\u2069 شمالًا\u2069، \u2068\u206835.28°\u2069 شرقًا\u2069",
    ],
  ] as const)("in %s, by its centre: %s", async (language, area, name) => {
    // Awaited, so that the language's texts are in place before the name is built.
    await applyLanguage(language, fakeDocument());
    expect(areaName(area)).toBe(name);
  });
});
