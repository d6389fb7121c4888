/*
 * Pins the image path for each listed zoning class and the fallback image for other names.
 */
import { describe, expect, it } from "vitest";
import { zoneClassImage } from "./zone_class_image.ts";

describe("zoneClassImage", () => {
  // The last four rows expect the fallback: a changed letter case or one trailing space is enough
  // to miss a class.
  it.each([
    ['Residence "C"', "assets/6.png"],
    ['Residence "B"', "assets/5.png"],
    ['Residence "A"', "assets/4.png"],
    ['Residence "C" with special regulations', "assets/7.png"],
    ["Public Buildings", "assets/3.png"],
    ['Commercial "Longitudinal"', "assets/2.png"],
    ['Residence "Down Town"', "assets/8.png"],
    ['residence "C"', "assets/1.png"],
    ["PUBLIC BUILDINGS", "assets/1.png"],
    ['Residence "C" ', "assets/1.png"],
    ["Agriculture", "assets/1.png"],
  ])("shows %j as %s", (zoneClass, image) => {
    expect(zoneClassImage(zoneClass)).toBe(image);
  });
});
