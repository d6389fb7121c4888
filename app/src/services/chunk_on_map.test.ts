import { describe, expect, it, vi } from "vitest";
import { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import type { KeptChunk } from "../platform/device_database.ts";
import { openChunkOnMap } from "./chunk_on_map.ts";
import { MapViewArguments } from "./route_arguments.ts";

const unreachable = () => Promise.reject(new TypeError("Failed to fetch"));

function fixture(lookup: () => Promise<Land>, kept?: KeptChunk) {
  const landApi = { getLandByChunk: vi.fn(lookup) };
  const navigationService = {
    navigateTo: vi.fn(async (_route: string, _args?: unknown) => {}),
    replaceWith: vi.fn(async (_route: string, _args?: unknown) => {}),
  };
  const keptChunk = vi.fn(async (_chunkId: string) => kept);
  const services = { landApi, navigationService, offlineAreas: () => ({ keptChunk }) };
  return { services, landApi, navigationService, keptChunk };
}

const ring = [
  [31.95, 35.91],
  [31.96, 35.91],
  [31.96, 35.92],
];

describe("openChunkOnMap", () => {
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

  it("without network opens a kept chunk where the kept tiles draw it, without the sheet", async () => {
    const kept = { chunk: "17", zone: "A", latitude: 32.46, longitude: 35.29 };
    const { services, navigationService } = fixture(unreachable, kept);

    await openChunkOnMap(services, "17", "above");

    expect(navigationService.navigateTo.mock.calls).toEqual([
      ["/maps-view", new MapViewArguments(new LatLng(32.46, 35.29), "true")],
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
    const { services, navigationService, keptChunk } = fixture(lookup);

    await expect(openChunkOnMap(services, "17", "above")).rejects.toThrow();

    expect(keptChunk).toHaveBeenCalledTimes(lookup === unreachable ? 1 : 0);
    expect(navigationService.navigateTo).not.toHaveBeenCalled();
    expect(navigationService.replaceWith).not.toHaveBeenCalled();
  });
});
