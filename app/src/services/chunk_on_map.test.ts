/*
 * Checks that a chunk id leads to the map at its parcel's first outline point, or to no move at
 * all. Each case supplies its own lookup, and both navigation methods are mocks that only record
 * their arguments. The real Land reads the point, so malformed coordinates fail as a failed lookup
 * does.
 */
import { describe, expect, it, vi } from "vitest";
import { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import { openChunkOnMap } from "./chunk_on_map.ts";
import { MapViewArguments } from "./route_arguments.ts";

function fixture(lookup: () => Promise<Land>) {
  const landApi = { getLandByChunk: vi.fn(lookup) };
  const navigation = {
    navigateTo: vi.fn(async (_route: string, _args?: unknown) => {}),
    replaceWith: vi.fn(async (_route: string, _args?: unknown) => {}),
  };
  return { landApi, navigation };
}

const ring = [
  [31.95, 35.91],
  [31.96, 35.91],
  [31.96, 35.92],
];

describe("openChunkOnMap", () => {
  // In the MultiPolygon row the first polygon's ring wins: the target is 31.95, 35.91, and the
  // second polygon's 1.5, 2.5 is ignored.
  it.each([
    ["Polygon", [ring], "above", "navigateTo"],
    ["MultiPolygon", [[ring], [[[1.5, 2.5]]]], "instead", "replaceWith"],
  ] as const)("opens a %s's first point, %s", async (type, coordinates, placement, move) => {
    const { landApi, navigation } = fixture(async () => new Land("A", coordinates, "17", type, 0));

    await openChunkOnMap(landApi, navigation, "17", placement);

    expect(landApi.getLandByChunk).toHaveBeenCalledWith("17");
    expect(navigation[move].mock.calls).toEqual([
      ["/maps-view", new MapViewArguments(new LatLng(31.95, 35.91), "true")],
    ]);
  });

  // The second lookup succeeds, but its ring holds the bare number 3 where a coordinate pair
  // belongs, so reading the position throws before either navigation call.
  it.each([
    ["the lookup fails", () => Promise.reject(new RangeError("No parcel with chunk number 17"))],
    ["the outline can't be read", async () => new Land("A", [[3]], "17", "Polygon", 0)],
  ])("fails without moving when %s", async (_case, lookup) => {
    const { landApi, navigation } = fixture(lookup);

    await expect(openChunkOnMap(landApi, navigation, "17", "above")).rejects.toThrow();

    expect(navigation.navigateTo).not.toHaveBeenCalled();
    expect(navigation.replaceWith).not.toHaveBeenCalled();
  });
});
