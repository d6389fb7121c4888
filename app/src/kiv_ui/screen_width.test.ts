/*
 * Checks that a fraction of the screen's width comes out in pixels, including 0 and 1.
 */
import { expect, it } from "vitest";
import { screenWidthPercentage } from "./screen_width.ts";

it.each([
  [400, 0.7, 280],
  [360, 1, 360],
  [412, 0, 0],
])("screenWidthPercentage of a %s px screen at %s is %s", (innerWidth, percentage, width) => {
  expect(screenWidthPercentage({ innerWidth }, percentage)).toBeCloseTo(width, 9);
});
