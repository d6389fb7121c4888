import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { OTHER_CLASS, ZONE_CLASSES, zoneClassColour, zoneClassImage } from "./zone_classes.ts";

const publicDir = fileURLToPath(new URL("../../../../public/", import.meta.url));
const names = ZONE_CLASSES.map(({ name }) => name);

describe("zoning classes", () => {
  it.each<readonly [string, string]>([
    ...ZONE_CLASSES.map(({ name, image }) => [name, image] as const),
    ["any other class", OTHER_CLASS.image],
  ])("shows %j with an image the app ships (%s)", (_zoneClass, image) => {
    expect(existsSync(`${publicDir}${image}`)).toBe(true);
  });

  it("gives each named class an image and a colour of its own, none of them the other classes'", () => {
    for (const look of ["image", "colour"] as const) {
      const values = ZONE_CLASSES.map((zoneClass) => zoneClass[look]);
      expect(new Set([...values, OTHER_CLASS[look]]).size).toBe(values.length + 1);
    }
    for (const name of names) expect(zoneClassColour(name)).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([
    ...names.flatMap((name) => [name.toLowerCase(), name.toUpperCase(), `${name} `]),
    "Agriculture",
    "",
  ])("compares letter case and spaces exactly: %j is another class", (zoneClass) => {
    expect(zoneClassImage(zoneClass)).toBe(OTHER_CLASS.image);
    expect(zoneClassColour(zoneClass)).toBe(OTHER_CLASS.colour);
  });

  it("tells the special-regulations class from the plain one it begins with", () => {
    expect(zoneClassImage('Residence "C" with special regulations')).not.toBe(
      zoneClassImage('Residence "C"'),
    );
  });

  it("paints the other classes a grey", () => {
    const [r, g, b] = [1, 3, 5].map((at) =>
      Number.parseInt(OTHER_CLASS.colour.slice(at, at + 2), 16),
    );
    expect(r).toBe(g);
    expect(g).toBe(b);
  });
});
