/*
 * Checks the illustration table against the files on disk, then the lookup's exact matching and
 * its fallback.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { OTHER_CLASS_IMAGE, ZONE_CLASS_IMAGES, zoneClassImage } from "./zone_class_image.ts";

/**
 * Four levels up from this folder is `app/`, so this is `app/public/`; its trailing slash lets the
 * table's relative paths be appended directly.
 */
const publicDir = fileURLToPath(new URL("../../../../public/", import.meta.url));

describe("zoneClassImage", () => {
  it.each<readonly [string, string]>([
    ...ZONE_CLASS_IMAGES,
    ["any other class", OTHER_CLASS_IMAGE],
  ])("shows %j with an image the app ships (%s)", (_zoneClass, image) => {
    expect(existsSync(`${publicDir}${image}`)).toBe(true);
  });

  it("gives each named class its own image", () => {
    const images = ZONE_CLASS_IMAGES.map(([name]) => zoneClassImage(name));
    // The extra one is the fallback image, which no named class may share.
    expect(new Set([...images, OTHER_CLASS_IMAGE]).size).toBe(ZONE_CLASS_IMAGES.length + 1);
  });

  // Three variants of each name, the last with a trailing space, so trimming or folding case in
  // the lookup would fail here.
  it.each(
    ZONE_CLASS_IMAGES.flatMap(([name]) => [name.toLowerCase(), name.toUpperCase(), `${name} `]),
  )("compares letter case and spaces exactly: %j is another class", (zoneClass) => {
    expect(zoneClassImage(zoneClass)).toBe(OTHER_CLASS_IMAGE);
  });

  it("tells the special-regulations class from the plain one it begins with", () => {
    expect(zoneClassImage('Residence "C" with special regulations')).not.toBe(
      zoneClassImage('Residence "C"'),
    );
  });
});
