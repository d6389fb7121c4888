/*
 * Checks when the plan source is loaded again and from which zooms parcels are outlined and
 * tapped, using plain objects that hold just the map methods the tested functions call. The reload
 * cases pair the tile addresses a source holds with a stubbed `fetch` answer and watch `setUrl`.
 * The zoom cases check `planZooms` by itself, then feed a source's `maxzoom` through
 * `planParcelAt` and `fitOutlinesToPlan`, which both derive their limit from it.
 */
import type { Map as MapLibreMap } from "maplibre-gl";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  fitOutlinesToPlan,
  PLAN_SOURCE,
  planParcelAt,
  planZooms,
  reloadPlanIfChanged,
} from "./plan_layer.ts";

const TILES_JSON = "http://land.example/tiles.json";
const OLD_TILES = ["http://land.example/tiles/v1/{z}/{x}/{y}.mvt"];

function mapWithPlan(tiles: string[]) {
  const source = { tiles, setUrl: vi.fn() };
  const map = {
    // Answers to the plan's id alone: with any other id the reload would return before fetching.
    getSource: (id: string) => (id === PLAN_SOURCE ? source : undefined),
  } as unknown as MapLibreMap;
  return { map, source };
}

function serviceAnswers(status: number, body: unknown) {
  // `JSON.stringify` drops an undefined `tiles`, so the failing case sends `{}`; its 503 ends the
  // reload before the body is read.
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

// The stub replaces the global `fetch`, which would otherwise stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe("reloadPlanIfChanged", () => {
  it.each([
    {
      case: "a new plan version",
      status: 200,
      tiles: ["http://land.example/tiles/v2/{z}/{x}/{y}.mvt"],
      reloads: true,
    },
    { case: "the same plan", status: 200, tiles: OLD_TILES, reloads: false },
    { case: "a service that fails", status: 503, tiles: undefined, reloads: false },
  ])("on $case reloads the source: $reloads", async ({ status, tiles, reloads }) => {
    const fetch = serviceAnswers(status, { tiles });
    const { map, source } = mapWithPlan(OLD_TILES);
    await reloadPlanIfChanged(map, TILES_JSON);
    expect(fetch).toHaveBeenCalledWith(TILES_JSON, { cache: "no-cache" });
    expect(source.setUrl).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(source.setUrl).toHaveBeenCalledWith(TILES_JSON);
  });
});

describe("the zooms a plan shows its parcels at", () => {
  it.each([
    { case: "a city plan, cut down to 16", maxZoom: 16, outline: 14, detail: 14 },
    { case: "a plan cut down to 14", maxZoom: 14, outline: 14, detail: 14 },
    { case: "a plan of large parcels, cut down to 13", maxZoom: 13, outline: 13, detail: 13 },
    { case: "a county plan, cut down to 11", maxZoom: 11, outline: 11, detail: 11 },
  ])(
    "$case: outlines from $outline, taps from tile zoom $detail",
    ({ maxZoom, outline, detail }) => {
      expect(planZooms(maxZoom)).toEqual({ outline, detail });
    },
  );

  /** A map at MapLibre's `zoom` whose plan source read `maxzoom` from its TileJSON. */
  function mapAt(zoom: number, maxzoom: number | undefined) {
    const parcel = {
      properties: { chunk: "7", zone: "R-1" },
      geometry: { type: "Polygon", coordinates: [[[35.28, 32.46]]] },
    };
    const map = {
      getZoom: () => zoom,
      getLayer: () => ({}),
      // Without a `maxzoom` there is no source at all, so the zooms fall back to the full tile
      // range.
      getSource: (id: string) =>
        id === PLAN_SOURCE && maxzoom !== undefined ? { maxzoom } : undefined,
      // The parcel is found at every point and zoom, so a tap that reads nothing was stopped by
      // the zoom check.
      queryRenderedFeatures: () => [parcel],
      setLayerZoomRange: vi.fn(),
    };
    return map;
  }

  it.each([
    { case: "a county plan (11) at zoom 12", zoom: 12, maxzoom: 11, found: true },
    { case: "a county plan (11) over-zoomed at 16", zoom: 16, maxzoom: 11, found: true },
    { case: "a city plan (16) at zoom 13", zoom: 13, maxzoom: 16, found: false },
    { case: "a city plan (16) at zoom 14", zoom: 14, maxzoom: 16, found: true },
    {
      case: "a plan whose TileJSON is not read yet, at zoom 13",
      zoom: 13,
      maxzoom: undefined,
      found: false,
    },
  ])("a tap on $case reads the parcel from the tiles: $found", ({ zoom, maxzoom, found }) => {
    const land = planParcelAt(mapAt(zoom, maxzoom) as unknown as MapLibreMap, [0, 0]);
    expect(land?.chunkId).toBe(found ? "7" : undefined);
  });

  it("outlines a county plan from the app's zoom 11, MapLibre's 10", () => {
    const map = mapAt(12, 11);
    fitOutlinesToPlan(map as unknown as MapLibreMap);
    // The outline zoom is min(14, 11) = 11, less 1 on MapLibre's scale; the map's own zoom of 12
    // plays no part.
    expect(map.setLayerZoomRange).toHaveBeenCalledWith("plan-outline", 10, 24);
  });
});
