/*
 * Checks which table is chosen and how lookups fall back. Without plan classes the shared built-in
 * table comes back; with them, a table built from the plan answers for colour, image and label,
 * and names it lacks go to the generic entry. The tests share one fixture object, and the table
 * cache is keyed by that object.
 */
import { describe, expect, it } from "vitest";
import type { PlanClasses } from "../../../models/plan_classes.ts";
import { OTHER_CLASS, ZONE_CLASSES } from "./zone_classes.ts";
import { BUILT_IN_TABLE, zoneColour, zoneImage, zoneLabel, zoneTable } from "./zone_table.ts";

/**
 * R-1 has everything, while C-2 lacks an image and a Hebrew name, so one fixture covers both the
 * plan's own values and the image fallback.
 */
const planClasses: PlanClasses = {
  classes: [
    {
      name: "R-1",
      display: { en: "Housing", he: "מגורים" },
      colours: { light: "#ffd000", dark: "#f0ff00" },
      image: "https://plans.example.org/icons/r1.png",
    },
    { name: "C-2", display: { en: "Shops" }, colours: { light: "#c2005c", dark: "#ff4b8b" } },
  ],
  attributeLabels: {},
};

describe("the classes the app draws", () => {
  it("without the plan's own, are the built-in classes with their looks and names", () => {
    const table = zoneTable(undefined);
    expect(table).toBe(BUILT_IN_TABLE);
    expect(table.classes.map(({ name, colour }) => [name, colour])).toEqual(
      ZONE_CLASSES.map(({ name, colour }) => [name, colour]),
    );
    expect(zoneLabel(table, "Public Buildings")).toBe("Public Buildings");
    // The leading slash is the build's base URL, put in front of the app's own asset paths; a
    // plan's image address is used unchanged.
    expect(zoneImage(table, "Public Buildings")).toBe("/assets/3.png");
    expect(zoneImage(table, "Open Public Space")).toBe(`/${OTHER_CLASS.image}`);
  });

  it("with the plan's own, are only those, in the plan's colours and images", () => {
    const table = zoneTable(planClasses);
    expect(table.classes.map(({ name }) => name)).toEqual(["R-1", "C-2"]);
    expect(zoneColour(table, "R-1", "dark")).toBe("#f0ff00");
    expect(zoneImage(table, "R-1")).toBe("https://plans.example.org/icons/r1.png");
    // Labels are looked up when called, so this expects English to be the current language.
    expect(zoneLabel(table, "R-1")).toBe("Housing");
  });

  it.each([
    ["a class without an image of its own", "C-2"],
    ["a class the plan does not name", 'Residence "A"'],
  ])("shows %s with the generic image", (_case, zone) => {
    expect(zoneImage(zoneTable(planClasses), zone)).toBe(`/${OTHER_CLASS.image}`);
  });

  it("draws a class the plan does not name in the app's colour for other classes, by its own name", () => {
    const table = zoneTable(planClasses);
    // Lower-case "r-1" misses "R-1" because names compare exactly; the colour then falls back,
    // while the label returns the name it was given.
    expect(zoneColour(table, "r-1", "light")).toBe(OTHER_CLASS.colour.light);
    expect(zoneLabel(table, "r-1")).toBe("r-1");
  });

  it("builds a plan's table once", () => {
    // Identity is what counts here: an equal copy of the classes would get a table of its own.
    expect(zoneTable(planClasses)).toBe(zoneTable(planClasses));
  });
});
