/*
 * Drives the view model through its public calls, load and then sortBy, with stubs for the
 * services around it, and checks the order its sort key yields, the chosen filter, the busy flag
 * and the snackbar text. Every test gets a fresh model from one helper, already loaded, since a
 * sort reads the loaded records. The stubs are spies, so a test can also tell which parcels were
 * looked up and which lookups were spared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import type { WarningApi } from "../../api/warnings_api.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { orderBy } from "../../models/order_by.ts";
import { User } from "../../models/user.ts";
import { warning } from "../../models/warning.ts";
import type { DeviceFix, LocationService } from "../../services/location_service.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { ChunkPositions } from "./chunk_positions.ts";
import { filter } from "./warning_order.ts";
import { WarningsViewModel } from "./warnings_view_model.ts";

const filed = (chunkId: number, submissionDate: string, description = `about ${chunkId}`) =>
  new warning(description, submissionDate, "u1", chunkId);

/**
 * The outline is a single position, so distance can only be measured to that point. The chunk
 * number is "0" whichever chunk was asked for, so the sort tests pass only if positions are kept
 * under the number asked.
 */
function parcelAt(latitude: number, longitude: number): Land {
  return new Land("Residence", [[[latitude, longitude]]], "0", "Polygon", 0);
}

/**
 * Builds a loaded model. Without options the device stands at 32.0, 35.0 and each chunk looked up
 * lies at 0, 0; a test overrides only the half it is about. The outbox stub has nothing waiting,
 * so the list holds just the warnings given.
 */
async function screen(
  warnings: warning[],
  options: { position?: () => Promise<DeviceFix>; lookup?: (chunk: string) => Promise<Land> } = {},
) {
  const userService = { hasLoggedInUser: true, currentUser: new User("u1", undefined, "yes") };
  const warningApi = { getWarnings: vi.fn(async () => warnings) };
  const landApi = { getLandByChunk: vi.fn(options.lookup ?? (async () => parcelAt(0, 0))) };
  const location = {
    getLocation: vi.fn(options.position ?? (async () => ({ latitude: 32.0, longitude: 35.0 }))),
  };
  const snackbar = new SnackbarModel();
  const model = new WarningsViewModel(
    snackbar,
    userService as unknown as UserService,
    { replaceWith: vi.fn() } as unknown as NavigationService,
    warningApi as unknown as WarningApi,
    location as unknown as LocationService,
    new ChunkPositions(landApi as unknown as LandApi),
    { waiting: [], subscribe: () => () => {} },
  );
  await model.load();
  /** The chunk numbers and dates in the order the list shows them. */
  const shown = () => {
    // Read on each call, because a sort replaces the key. With no sort chosen the key is undefined
    // and the filing order stands.
    const key = model.sortKey;
    const ordered = key === undefined ? warnings : orderBy(warnings, key);
    return ordered.map((entry) => `${entry.chunkId} ${entry.submissionDate}`);
  };
  return { model, landApi, location, snackbar, shown };
}

beforeEach(() => {
  // Restoring has to come first; done after the spy, it would bring the real console output back.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the sort menu", () => {
  // Dates are read day first: 03/05/2026 is 3 May, a day before the ISO entry of 4 May, whereas
  // read as 5 March it would sort the same but mean another day. Warnings 1 and 4 share a day, so
  // oldest keeps 1 before 4 and newest turns them round. "soon" and the empty date can't be read,
  // and stay last as 3, 6 in both directions.
  const dated = [
    filed(1, "03/05/2026"),
    filed(2, "2026-05-04T08:00:00.000Z"),
    filed(3, "soon"),
    filed(4, "03/05/2026"),
    filed(5, "01/01/2025"),
    filed(6, ""),
  ];

  it.each([
    [
      filter.newest,
      [
        "2 2026-05-04T08:00:00.000Z",
        "4 03/05/2026",
        "1 03/05/2026",
        "5 01/01/2025",
        "3 soon",
        "6 ",
      ],
    ],
    [
      filter.oldest,
      [
        "5 01/01/2025",
        "1 03/05/2026",
        "4 03/05/2026",
        "2 2026-05-04T08:00:00.000Z",
        "3 soon",
        "6 ",
      ],
    ],
  ])(
    "orders by %s date, one day's in filing order, unreadable dates last",
    async (choice, order) => {
      const { model, shown } = await screen(dated);
      expect(model.filter).toBeUndefined();
      await model.sortBy(choice);
      expect(model.filter).toBe(choice);
      expect(shown()).toEqual(order);
    },
  );

  it("orders by the distance from the device, looking each chunk up once", async () => {
    // Chunk 3 is left out on purpose, so its lookup throws and its warning has no position to
    // measure.
    const places: Record<string, Land> = {
      "1": parcelAt(32.5, 35.0),
      "2": parcelAt(32.01, 35.0),
      "4": parcelAt(33.0, 35.0),
    };
    const { model, landApi, shown } = await screen(
      [filed(1, "a"), filed(3, "b"), filed(2, "c"), filed(4, "d"), filed(2, "e")],
      {
        lookup: async (chunk) => {
          const parcel = places[chunk];
          if (parcel === undefined) throw new RangeError(`No parcel with chunk number ${chunk}`);
          return parcel;
        },
      },
    );
    await model.sortBy(filter.nearest);
    expect(model.filter).toBe(filter.nearest);
    // From 32.0 the latitudes are 0.01 (chunk 2), 0.5 (chunk 1) and 1.0 (chunk 4) degrees away.
    // The two warnings of chunk 2 tie and keep filing order; chunk 3, without a position, goes
    // last instead of failing the sort.
    expect(shown()).toEqual(["2 c", "2 e", "1 a", "4 d", "3 b"]);
    // Sorted before comparing, since the order of the requests is not part of the rule; chunk 2
    // appears once although two warnings name it.
    expect(landApi.getLandByChunk.mock.calls.map(([chunk]) => chunk).sort()).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);

    // Found parcels are kept for the screen's life; the one that failed is asked for again.
    landApi.getLandByChunk.mockClear();
    await model.sortBy(filter.nearest);
    expect(landApi.getLandByChunk.mock.calls).toEqual([["3"]]);
  });

  it("orders by the positions the list came with, looking up only the warnings without one", async () => {
    const at = (chunkId: number, date: string, position?: LatLng) =>
      new warning(`about ${chunkId}`, date, "u1", chunkId, undefined, position);
    const { model, landApi, shown } = await screen(
      [
        at(1, "a", new LatLng(32.5, 35.0)),
        at(2, "b", new LatLng(32.01, 35.0)),
        at(3, "c"),
        at(4, "d", new LatLng(33.0, 35.0)),
      ],
      { lookup: async () => parcelAt(32.2, 35.0) },
    );
    await model.sortBy(filter.nearest);
    // Chunk 3 is placed by its looked-up 32.2, which is 0.2 degrees away and so falls between 0.01
    // and 0.5.
    expect(shown()).toEqual(["2 b", "3 c", "1 a", "4 d"]);
    expect(landApi.getLandByChunk.mock.calls).toEqual([["3"]]);
  });

  it("looks up at most six parcels at a time", async () => {
    let running = 0;
    let most = 0;
    // The chunk numbers are all different, because repeated ones would share a lookup and never
    // fill the limit.
    const { model } = await screen(
      Array.from({ length: 15 }, (_, index) => filed(index, "01/01/2026")),
      {
        lookup: async () => {
          running += 1;
          most = Math.max(most, running);
          // Holds the lookup open for a turn of the event loop, so that those started together
          // overlap and are counted together.
          await new Promise((resolve) => setImmediate(resolve));
          running -= 1;
          return parcelAt(1.0, 1.0);
        },
      },
    );
    await model.sortBy(filter.nearest);
    // An exact match: more would break the limit, fewer would mean the lookups are not run side by
    // side.
    expect(most).toBe(6);
  });

  it.each([
    [
      "the position can't be read",
      async () => {
        throw new Error("location unavailable");
      },
    ],
    ["the reading has no longitude", async () => ({ latitude: 32.0 })],
  ])("keeps the order and says so when %s", async (_case, position) => {
    const { model, landApi, snackbar, shown } = await screen(
      [filed(1, "01/01/2026"), filed(2, "02/01/2026")],
      { position },
    );
    // Puts the list in an order other than filing order first, so that a failed nearest sort that
    // dropped it would show.
    await model.sortBy(filter.newest);
    await model.sortBy(filter.nearest);
    expect(snackbar.message?.text).toBe("Your position is not known.");
    expect(model.filter).toBe(filter.newest);
    expect(model.sorting).toBe(false);
    expect(shown()).toEqual(["2 02/01/2026", "1 01/01/2026"]);
    // The position is read before any parcel, so a failed reading costs no lookups.
    expect(landApi.getLandByChunk).not.toHaveBeenCalled();
  });

  it("lets a later choice win over a nearest sort still running", async () => {
    let giveFix!: (fix: DeviceFix) => void;
    const { model, shown } = await screen([filed(1, "01/01/2026"), filed(2, "02/01/2026")], {
      position: () => new Promise((resolve) => (giveFix = resolve)),
    });
    // Not awaited: sortBy runs up to the position request before it returns, so giveFix is already
    // set and the sort is left pending.
    const nearest = model.sortBy(filter.nearest);
    expect(model.sorting).toBe(true);
    // Raises the choice count from 1 to 2, so the nearest sort finds its turn outdated when the
    // fix arrives.
    await model.sortBy(filter.oldest);
    giveFix({ latitude: 1.0, longitude: 1.0 });
    // Lets the overtaken sort run to its end; checking earlier would not prove that it leaves the
    // order alone.
    await nearest;
    expect(model.filter).toBe(filter.oldest);
    expect(shown()).toEqual(["1 01/01/2026", "2 02/01/2026"]);
  });
});

describe("the warnings' loading", () => {
  it("shows every warning the service holds, whoever is signed in", async () => {
    // Both warnings are on chunk 12, so a list that kept one per chunk would lose one.
    const warnings = [filed(12, "03/05/2026", "abc"), filed(12, "04/05/2026", "def")];
    const { model } = await screen(warnings);
    expect(model.listLoad).toMatchObject({ state: "loaded", records: warnings });
    expect(model.failureText).toBe("Could not load warnings.");
  });
});
