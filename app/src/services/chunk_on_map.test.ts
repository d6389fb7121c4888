/*
 * Runs `openChunkOnMap` against fake services and checks which navigation call it makes, or that
 * it makes none. The lookup and kept parcel given to `fixture` choose the path: the land service
 * answers, a kept area stands in, or the failure reaches the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import { openChunkOnMap } from "./chunk_on_map.ts";
import { MapViewArguments } from "./route_arguments.ts";

/**
 * `isNetworkFailure` matches the message text, not the error's class, so other wording here would
 * skip the kept areas.
 */
const unreachable = () => Promise.reject(new TypeError("Failed to fetch"));

function fixture(lookup: () => Promise<Land>, kept?: Land) {
  const landApi = { getLandByChunk: vi.fn(lookup) };
  const navigationService = {
    navigateTo: vi.fn(async (_route: string, _args?: unknown) => {}),
    replaceWith: vi.fn(async (_route: string, _args?: unknown) => {}),
  };
  const keptParcel = vi.fn(async (_chunkId: string) => kept);
  const services = { landApi, navigationService, offlineAreas: () => ({ keptParcel }) };
  return { services, landApi, navigationService, keptParcel };
}

const ring = [
  [31.95, 35.91],
  [31.96, 35.91],
  [31.96, 35.92],
];

describe("openChunkOnMap", () => {
  // A MultiPolygon nests one level deeper. Its second polygon, at 1.5, 2.5, must not supply the
  // starting point, so both rows expect 31.95, 35.91.
  it.each([
    ["Polygon", [ring], "above", "navigateTo"],
    ["MultiPolygon", [[ring], [[[1.5, 2.5]]]], "instead", "replaceWith"],
  ] as const)(
    "opens a %s at its first point with its sheet, %s",
    async (type, coordinates, placement, move) => {
      const land = new Land("A", coordinates, "17", type, 0);
      const { services, landApi, navigationService } = fixture(async () => land);

      await openChunkOnMap(services, "17", placement);

      expect(landApi.getLandByChunk).toHaveBeenCalledWith("17");
      expect(navigationService[move].mock.calls).toEqual([
        [
          "/maps-view",
          new MapViewArguments(new LatLng(31.95, 35.91), "true", {
            kind: "parcel",
            chunkId: "17",
            land,
          }),
        ],
      ]);
    },
  );

  it("without network opens a kept chunk on the parcel the kept tiles draw, with its sheet", async () => {
    // The extra leading point makes this outline start at 32.46, 35.29 instead of the shared
    // ring's first point.
    const kept = new Land("A", [[[32.46, 35.29], ...ring]], "17", "Polygon", 0);
    const { services, navigationService, keptParcel } = fixture(unreachable, kept);

    await openChunkOnMap(services, "17", "above");

    expect(keptParcel).toHaveBeenCalledWith("17");
    expect(navigationService.navigateTo.mock.calls).toEqual([
      [
        "/maps-view",
        new MapViewArguments(new LatLng(32.46, 35.29), "true", {
          kind: "parcel",
          chunkId: "17",
          land: kept,
        }),
      ],
    ]);
  });

  it.each([
    [
      "the chunk is unknown",
      () => Promise.reject(new RangeError("No parcel with chunk number 17")),
    ],
    ["the outline can't be read", async () => new Land("A", [[3]], "17", "Polygon", 0)],
    ["the network is gone and no kept area holds the chunk", unreachable],
  ])("fails without moving when %s", async (_case, lookup) => {
    const { services, navigationService, keptParcel } = fixture(lookup);

    await expect(openChunkOnMap(services, "17", "above")).rejects.toThrow();

    // Kept areas are asked only after a network failure. The unreadable outline fails after the
    // lookup has succeeded, outside the `try`, so it gives 0 calls, as the unknown chunk does.
    expect(keptParcel).toHaveBeenCalledTimes(lookup === unreachable ? 1 : 0);
    expect(navigationService.navigateTo).not.toHaveBeenCalled();
    expect(navigationService.replaceWith).not.toHaveBeenCalled();
  });
});
