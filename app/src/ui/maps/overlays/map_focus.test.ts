/*
 * Exercises MapFocusActions for the three kinds of focus: a chunk's parcel, an address and the
 * whole plan. Each test builds the actions through `focused`, applies them to a fake camera, then
 * reads the outcome from the sheet slot, the toast slot and the camera's recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../../api/land_api.ts";
import { Land } from "../../../models/land.ts";
import { LatLng } from "../../../models/lat_lng.ts";
import { PlanBounds } from "../../../models/plan_bounds.ts";
import { getLogger } from "../../../platform/app.logger.ts";
import type { MapFocus } from "../../../services/route_arguments.ts";
import type { LandSheet } from "./land_sheet_actions.ts";
import { MapFocusActions, noParcelMessage } from "./map_focus.ts";
import { type MapToast, serviceUnreachableMessage } from "./map_toast.ts";
import { OverlaySlot } from "./overlay_slot.ts";
import { PLACE_ZOOM } from "./place_zoom.ts";

/**
 * One closed ring of latitude and longitude pairs; the fifth position repeats the first.
 */
const square = [
  [
    [32.45, 35.28],
    [32.45, 35.282],
    [32.452, 35.282],
    [32.452, 35.28],
    [32.45, 35.28],
  ],
];
/**
 * The distance decides whether the parcel counts as the one at the address: 0 is inside.
 */
const parcel = (distance = 0) => new Land('Residence "B"', square, "12", "Polygon", distance);

/**
 * Fresh slots per call keep one test's sheet or toast out of the next. The API is partial, so a
 * test supplies just the lookup its focus should reach.
 */
function focused(focus: MapFocus, landApi: Partial<LandApi>) {
  const sheets = new OverlaySlot<LandSheet>(() => {});
  const toasts = new OverlaySlot<MapToast>(() => {});
  const log = getLogger("test");
  // The failure cases log errors on purpose; the stub keeps them out of the test output.
  vi.spyOn(log, "e").mockImplementation(() => {});
  const openSheet = (sheet: LandSheet) => void sheets.open(sheet);
  const actions = new MapFocusActions(focus, openSheet, toasts, landApi as LandApi, log);
  const controller = {
    animateCamera: vi.fn(async () => {}),
    fitBounds: vi.fn(async () => {}),
    visibleBounds: () => new PlanBounds(35, 32, 35.1, 32.1),
    showWhole: vi.fn(async () => {}),
    keepAboveSheet: async () => {},
  };
  return { actions, sheets, toasts, controller };
}

const start = new LatLng(32.4, 35.2);

describe("a map opened on a chunk's parcel", () => {
  // A focus that already carries its land must skip the service, so the expected number of lookups
  // is 1 for the link and 0 for the opener's parcel.
  it.each([
    ["a link, looked up by its chunk", undefined],
    ["the opener's lookup", parcel()],
  ])("from %s opens the sheet and shows the parcel whole", async (_case, land) => {
    const getLandByChunk = vi.fn(async () => parcel());
    const { actions, sheets, controller } = focused(
      { kind: "parcel", chunkId: "12", land },
      { getLandByChunk },
    );

    const moved = await actions.apply(start, controller);

    expect(getLandByChunk).toHaveBeenCalledTimes(land === undefined ? 1 : 0);
    expect(sheets.current?.land.chunkId).toBe("12");
    // The whole outline is passed, closing position included. The zeros merely satisfy the type of
    // an indexed read.
    expect(controller.showWhole).toHaveBeenCalledWith(
      square[0]?.map(([latitude, longitude]) => new LatLng(latitude ?? 0, longitude ?? 0)),
    );
    // The parcels are drawn where the parcel's outline starts.
    expect(moved).toEqual(new LatLng(32.45, 35.28));
  });

  it("opens nothing for an outline that can't be read", async () => {
    // The ring holds a bare number where a position belongs, so reading it throws. The outline is
    // read before the sheet opens, which is why no sheet is left behind.
    const broken = new Land('Residence "B"', [[3]], "12", "Polygon", 0);
    const { actions, sheets, controller } = focused(
      { kind: "parcel", chunkId: "12", land: broken },
      {},
    );

    expect(await actions.apply(start, controller)).toBeUndefined();
    expect(sheets.current).toBeUndefined();
    expect(controller.showWhole).not.toHaveBeenCalled();
  });

  // The error's class picks the message: a RangeError means the chunk is unknown, anything else
  // that the service can't be reached.
  it.each([
    ["an unknown chunk", new RangeError("No parcel with chunk number 99"), noParcelMessage("99")],
    ["an unreachable service", new TypeError("Failed to fetch"), serviceUnreachableMessage()],
  ])("says so for %s and stays where it is", async (_case, error, message) => {
    const { actions, sheets, toasts, controller } = focused(
      { kind: "parcel", chunkId: "99" },
      { getLandByChunk: async () => Promise.reject(error) },
    );

    expect(await actions.apply(start, controller)).toBeUndefined();
    expect(toasts.current?.message).toBe(message);
    expect(sheets.current).toBeUndefined();
    expect(controller.showWhole).not.toHaveBeenCalled();
  });
});

describe("a map opened on an address", () => {
  it("starts close up", () => {
    const { actions } = focused({ kind: "place" }, {});
    expect(actions.startZoom(16)).toBe(PLACE_ZOOM);
  });

  // Both cases get a parcel from the service; 4.5 is too far to count as inside, so neither sheet
  // nor camera move follows.
  it.each([
    ["inside a parcel opens its sheet", 0, "12"],
    ["beside a parcel opens none", 4.5, undefined],
  ])("%s", async (_case, distance, chunk) => {
    const { actions, sheets, controller } = focused(
      { kind: "place" },
      { getNearLands: async () => [parcel(distance)] },
    );

    await actions.apply(start, controller);

    expect(sheets.current?.land.chunkId).toBe(chunk);
    expect(controller.animateCamera).toHaveBeenCalledTimes(chunk === undefined ? 0 : 1);
  });
});

it("a map opened on the whole plan fits its bounds", async () => {
  // Longitude comes before latitude here, the reverse of LatLng.
  const bounds = new PlanBounds(35.27, 32.45, 35.3, 32.47);
  const { actions, controller } = focused({ kind: "plan", bounds }, {});

  await actions.apply(start, controller);

  expect(controller.fitBounds).toHaveBeenCalledWith(bounds);
  // Only an address overrides the usual zoom, so 16 comes back unchanged.
  expect(actions.startZoom(16)).toBe(16);
});
