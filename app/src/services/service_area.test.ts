/*
 * Tests two rules: whether a place is served, by the plan's bounds first and the nearest parcel's
 * distance second, and which places the bounds themselves hold. The first group runs ServiceArea
 * against fake APIs; the second calls PlanBounds directly, as the served rule relies on it.
 */
import { describe, expect, it, vi } from "vitest";
import type { LandApi } from "../api/land_api.ts";
import type { PlanApi } from "../api/plan_api.ts";
import { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import { PlanBounds } from "../models/plan_bounds.ts";
import { ServiceArea } from "./service_area.ts";

/**
 * The order is west, south, east, north, while LatLng takes the latitude first.
 */
const plan = new PlanBounds(35.27, 32.45, 35.3, 32.47);

/**
 * Without `nearest` the land API answers an empty list; with it, one parcel at that many metres.
 * `landApi` is returned too, so that tests can check whether it was asked.
 */
function area(bounds: PlanBounds, nearest?: number) {
  const lands =
    nearest === undefined ? [] : [new Land('Residence "A"', [], "7", "Polygon", nearest)];
  const landApi = { getNearLands: vi.fn(async () => lands) };
  const planApi = { getPlanBounds: async () => bounds };
  return {
    serviceArea: new ServiceArea(planApi as unknown as PlanApi, landApi as unknown as LandApi),
    landApi,
  };
}

describe("the served rule", () => {
  it("serves a place inside the plan's bounds without asking for parcels", async () => {
    const { serviceArea, landApi } = area(plan);
    expect(await serviceArea.isServed(new LatLng(32.46, 35.28))).toBe(true);
    expect(landApi.getNearLands).not.toHaveBeenCalled();
  });

  it.each([
    ["a parcel 120 m away", 120, true],
    ["a parcel exactly 500 m away", 500, true],
    ["the nearest parcel 501 m away", 501, false],
    ["no parcel at all", undefined, false],
  ])("outside the bounds, with %s, says %s", async (_case, nearest, served) => {
    const { serviceArea, landApi } = area(plan, nearest);
    // Longitude 35.31 lies just past the eastern edge at 35.3, so the parcel distance decides.
    const place = new LatLng(32.46, 35.31);
    expect(await serviceArea.isServed(place)).toBe(served);
    expect(landApi.getNearLands).toHaveBeenCalledWith(place);
  });

  it("fails when the plan's bounds can't be had", async () => {
    const planApi = { getPlanBounds: async () => Promise.reject(new Error("offline")) };
    // The land API has no methods here, so the expected "offline" can only come from the bounds
    // request.
    const serviceArea = new ServiceArea(planApi as unknown as PlanApi, {} as LandApi);
    await expect(serviceArea.isServed(new LatLng(0, 0))).rejects.toThrow("offline");
  });
});

describe("the plan's bounds", () => {
  it.each([
    ["inside", 32.46, 35.28, true],
    ["on the edge", 32.45, 35.3, true],
    ["north of it", 32.48, 35.28, false],
    ["east of it", 32.46, 35.31, false],
  ])("hold a place %s: %s", (_case, latitude, longitude, inside) => {
    expect(plan.contains(new LatLng(latitude, longitude))).toBe(inside);
  });

  it("across the antimeridian hold both sides of it", () => {
    // West (179.5) is greater than east (-179.5) here: 179.9 and -179.9 are held and 0 is not,
    // whereas a plain west-to-east comparison would refuse all three.
    const pacific = PlanBounds.fromTileJson([179.5, -17, -179.5, -16]);
    expect(pacific.contains(new LatLng(-16.5, 179.9))).toBe(true);
    expect(pacific.contains(new LatLng(-16.5, -179.9))).toBe(true);
    expect(pacific.contains(new LatLng(-16.5, 0))).toBe(false);
  });

  it.each([
    ["missing", undefined],
    ["three numbers", [1, 2, 3]],
    ["a text among them", [1, 2, "3", 4]],
    ["south above north", [35, 33, 36, 32]],
  ])("are refused when %s", (_case, bounds) => {
    expect(() => PlanBounds.fromTileJson(bounds)).toThrow();
  });
});
