import type { Map as MapLibreMap } from "maplibre-gl";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PLAN_SOURCE, reloadPlanIfChanged } from "./plan_layer.ts";

const TILES_JSON = "http://land.example/tiles.json";
const OLD_TILES = ["http://land.example/tiles/v1/{z}/{x}/{y}.mvt"];

function mapWithPlan(tiles: string[]) {
  const source = { tiles, setUrl: vi.fn() };
  const map = {
    getSource: (id: string) => (id === PLAN_SOURCE ? source : undefined),
  } as unknown as MapLibreMap;
  return { map, source };
}

function serviceAnswers(status: number, body: unknown) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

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
