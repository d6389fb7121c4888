/*
 * Tests the table that holds each zoning class's name, image and light and dark colours together,
 * along with the lookups that read it. Most cases are built from the table itself, so a new class
 * is covered as soon as it is added.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  OTHER_CLASS,
  ZONE_CLASSES,
  type ZoneClassLook,
  zoneClassColour,
  zoneClassImage,
} from "./zone_classes.ts";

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
    // Each look is checked separately: two classes may not share a light colour even if their dark
    // ones differ.
    const looks = [
      (look: ZoneClassLook) => look.image,
      (look: ZoneClassLook) => look.colour.light,
      (look: ZoneClassLook) => look.colour.dark,
    ];
    for (const lookAt of looks) {
      const values = ZONE_CLASSES.map(lookAt);
      expect(new Set([...values, lookAt(OTHER_CLASS)]).size).toBe(values.length + 1);
    }
    // Goes through the lookup rather than the table, so both schemes are shown to give six
    // lowercase hex digits.
    for (const name of names) {
      expect(zoneClassColour(name, "light")).toMatch(/^#[0-9a-f]{6}$/);
      expect(zoneClassColour(name, "dark")).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it.each([
    ...names.flatMap((name) => [name.toLowerCase(), name.toUpperCase(), `${name} `]),
    "Agriculture",
    "",
  ])("compares letter case and spaces exactly: %j is another class", (zoneClass) => {
    expect(zoneClassImage(zoneClass)).toBe(OTHER_CLASS.image);
    // Called without a scheme, the lookup is expected to give the light colour.
    expect(zoneClassColour(zoneClass)).toBe(OTHER_CLASS.colour.light);
  });

  it("tells the special-regulations class from the plain one it begins with", () => {
    // Matching by prefix could return the plain class's image for the longer name.
    expect(zoneClassImage('Residence "C" with special regulations')).not.toBe(
      zoneClassImage('Residence "C"'),
    );
  });
});
