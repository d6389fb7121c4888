/*
 * Checks how JSON of unknown shape becomes the plan's drawable classes and labels, and how one
 * text is chosen for a language. The cases spread one valid class and override its members, so
 * each shows a single rule at work. Unusable parts are dropped one by one; only a document left
 * without a drawable class throws.
 */
import { describe, expect, it } from "vitest";
import { readPlanClasses, translated } from "./plan_classes.ts";

/**
 * The light colour is in upper case so that the first test can see it lowered.
 */
const housing = {
  name: "R-1",
  display: { en: "Housing", he: "מגורים", ar: "سكن" },
  colours: { light: "#FFD000", dark: "#f0ff00" },
  image: "https://plans.example.org/icons/r1.png",
};

describe("reading the plan's classes", () => {
  it("reads the classes and labels as the service sends them, colours in lower case", () => {
    const classes = readPlanClasses({
      classes: [housing],
      attributeLabels: { AREA_M2: { en: "Area (m²)", he: "שטח (מ״ר)" } },
    });
    expect(classes).toEqual({
      classes: [{ ...housing, colours: { light: "#ffd000", dark: "#f0ff00" } }],
      attributeLabels: { AREA_M2: { en: "Area (m²)", he: "שטח (מ״ר)" } },
    });
  });

  it.each([
    ["no English name", { ...housing, name: "X", display: { he: "מגורים" } }],
    [
      "a colour that is not #rrggbb",
      { ...housing, name: "X", colours: { light: "red", dark: "#000000" } },
    ],
    ["no dark colour", { ...housing, name: "X", colours: { light: "#000000" } }],
    ["a name that is not text", { ...housing, name: 7 }],
    ["not an object", "R-2"],
  ])("leaves out a class with %s, drawn as any other class", (_case, broken) => {
    // The broken class stands before the good one, so the result also shows that reading goes on
    // past it.
    const { classes } = readPlanClasses({ classes: [broken, housing] });
    expect(classes.map(({ name }) => name)).toEqual(["R-1"]);
  });

  it.each([
    ["a javascript: address", "javascript:alert(1)"],
    ["a relative path", "icons/r1.png"],
    ["a number", 3],
  ])("drops an image given as %s", (_case, image) => {
    const [read] = readPlanClasses({ classes: [{ ...housing, image }] }).classes;
    // The key must be absent, not present with the value undefined: planClass spreads the image in
    // only when it passes the pattern.
    expect(read).not.toHaveProperty("image");
  });

  it("keeps an inline image", () => {
    const image = "data:image/png;base64,iVBORw0KGgo=";
    expect(readPlanClasses({ classes: [{ ...housing, image }] }).classes[0]?.image).toBe(image);
  });

  it("leaves out labels without English, and keeps only the texts of a label", () => {
    const { attributeLabels } = readPlanClasses({
      classes: [housing],
      attributeLabels: {
        LOT: { he: "מגרש" },
        AREA: "Area",
        APPROVED: { en: "Approved", he: 5, ar: "" },
      },
    });
    // LOT has no English text and AREA is bare text instead of an object, so both go; APPROVED
    // loses the number and the empty Arabic text but keeps "en".
    expect(attributeLabels).toEqual({ APPROVED: { en: "Approved" } });
  });

  it.each([
    ["no list of classes", { attributeLabels: {} }],
    ["an empty list", { classes: [] }],
    ["no class that can be drawn", { classes: [{ name: "X" }] }],
    ["a list instead of a document", [housing]],
    ["null", null],
  ])("refuses a document with %s", (_case, document) => {
    // The empty list and the class with only a name pass the first check and throw later, once no
    // class is left.
    expect(() => readPlanClasses(document)).toThrow(TypeError);
  });
});

describe("a text in the user's language", () => {
  const texts = { en: "Housing", he: "מגורים" };
  it.each([
    ["he", "מגורים"],
    ["he-IL", "מגורים"],
    ["ar", "Housing"],
    ["en", "Housing"],
  ])("in %s reads %s", (language, expected) => {
    // "he-IL" is no key of the texts, so the part before the hyphen is looked up; "ar" finds
    // nothing either way and falls back to English.
    expect(translated(texts, language)).toBe(expected);
  });
});
