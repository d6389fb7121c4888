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
import { SHEET_HEIGHT } from "./sheet_layout.ts";

const square = [
  [
    [32.45, 35.28],
    [32.45, 35.282],
    [32.452, 35.282],
    [32.452, 35.28],
    [32.45, 35.28],
  ],
];
const parcel = (distance = 0) => new Land('Residence "B"', square, "12", "Polygon", distance);

function focused(focus: MapFocus, landApi: Partial<LandApi>) {
  const sheets = new OverlaySlot<LandSheet>(() => {});
  const toasts = new OverlaySlot<MapToast>(() => {});
  const log = getLogger("test");
  vi.spyOn(log, "e").mockImplementation(() => {});
  const actions = new MapFocusActions(focus, sheets, toasts, landApi as LandApi, log);
  const controller = {
    animateCamera: vi.fn(async () => {}),
    fitBounds: vi.fn(async () => {}),
    visibleBounds: () => new PlanBounds(35, 32, 35.1, 32.1),
    showWhole: vi.fn(async () => {}),
  };
  return { actions, sheets, toasts, controller };
}

const start = new LatLng(32.4, 35.2);

describe("a map opened on a chunk's parcel", () => {
  it("opens the parcel's sheet and looks at the parcel above it", async () => {
    const { actions, sheets, controller } = focused(
      { kind: "parcel", chunkId: "12" },
      { getLandByChunk: async () => parcel() },
    );

    const moved = await actions.apply(start, controller);

    const centre = new LatLng(32.451, 35.281);
    expect(moved?.latitude).toBeCloseTo(centre.latitude, 9);
    expect(moved?.longitude).toBeCloseTo(centre.longitude, 9);
    expect(sheets.current?.land.chunkId).toBe("12");
    expect(controller.animateCamera).toHaveBeenCalledWith({
      target: moved,
      zoom: PLACE_ZOOM,
      bearing: 0,
      tilt: 0,
      coveredBelow: SHEET_HEIGHT,
    });
  });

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
    expect(controller.animateCamera).not.toHaveBeenCalled();
  });
});

describe("a map opened on an address", () => {
  it("starts close up", () => {
    const { actions } = focused({ kind: "place" }, {});
    expect(actions.startZoom(16)).toBe(PLACE_ZOOM);
  });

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
  const bounds = new PlanBounds(35.27, 32.45, 35.3, 32.47);
  const { actions, controller } = focused({ kind: "plan", bounds }, {});

  await actions.apply(start, controller);

  expect(controller.fitBounds).toHaveBeenCalledWith(bounds);
  expect(actions.startZoom(16)).toBe(16);
});
