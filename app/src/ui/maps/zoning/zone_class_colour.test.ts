/*
 * Holds the colour table to the illustration table and checks lookups for known and unknown
 * classes. A class added to only one of the two tables fails here.
 */
import { describe, expect, it } from "vitest";
import { OTHER_CLASS_COLOUR, ZONE_CLASS_COLOURS, zoneClassColour } from "./zone_class_colour.ts";
import { ZONE_CLASS_IMAGES } from "./zone_class_image.ts";

describe("zoneClassColour", () => {
  it("colours exactly the classes that have an illustration", () => {
    // Both lists are sorted because the tables keep their own order; only the names have to agree.
    expect(ZONE_CLASS_COLOURS.map(([name]) => name).sort()).toEqual(
      ZONE_CLASS_IMAGES.map(([name]) => name).sort(),
    );
  });

  it("gives every class a colour of its own, none of them the grey of other classes", () => {
    const colours = ZONE_CLASS_COLOURS.map(([name]) => zoneClassColour(name));
    // Seven classes plus the grey must leave eight distinct values; any shared colour makes the
    // set smaller.
    expect(new Set([...colours, OTHER_CLASS_COLOUR]).size).toBe(colours.length + 1);
    for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([['residence "A"'], ["PUBLIC BUILDINGS"], ["Agriculture"], [""]])(
    "paints %j grey",
    (zoneClass) => {
      expect(zoneClassColour(zoneClass)).toBe(OTHER_CLASS_COLOUR);
    },
  );

  it("grey is a grey", () => {
    // Equal red, green and blue pairs are what make a hex colour neutral.
    const [r, g, b] = [1, 3, 5].map((at) =>
      Number.parseInt(OTHER_CLASS_COLOUR.slice(at, at + 2), 16),
    );
    expect(r).toBe(g);
    expect(g).toBe(b);
  });
});
