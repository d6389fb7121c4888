/*
 * Checks that building a LatLng clamps latitude to [-90, 90] and wraps longitude into [-180, 180),
 * so 180 becomes -180.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng.ts";

describe("positions are normalised when built", () => {
  it.each([
    [179.5, 179.5],
    [-180, -180],
    [180, -180],
    [190, -170],
    [540, -180],
    [-180.5, 179.5],
    [-190, 170],
    [-360, 0],
    [-540, -180],
    [-900, -180],
  ])("longitude %d becomes %d", (longitude, wrapped) => {
    // toBe tells 0 from -0, so -360 must wrap to plain 0.
    expect(new LatLng(0, longitude).longitude).toBe(wrapped);
  });

  it.each([
    [95, 90],
    [-95, -90],
    [-89.5, -89.5],
  ])("latitude %d becomes %d", (latitude, clamped) => {
    expect(new LatLng(latitude, 0).latitude).toBe(clamped);
  });
});
