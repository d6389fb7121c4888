// The classes file of an import: what a good one becomes, the refusals of faulty ones in words
// that name the place, and the colour checks the app's own classes pass.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { colourWarnings } from "../../src/classes/colour_checks.ts";
import { classesDocument, readClassesFile } from "../../src/classes/plan_classes.ts";

/**
 * Made once when the module loads and shared by the tests that write files, which therefore use
 * different file names.
 */
const dir = mkdtempSync(join(tmpdir(), "land-classes-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A valid class that the refusals below copy with one thing changed. Its light colour is in upper
 * case so that the first test can see it lowered.
 */
const housing = {
  name: "R1",
  display: { en: "Housing", he: "מגורים" },
  colours: { light: "#FFD000", dark: "#f0ff00" },
};

/** The app's built-in classes, which its own test holds to the same rules. */
const BUILT_IN = [
  ["#ffd000", "#f0ff00"],
  ["#f36400", "#f4b75e"],
  ["#008a5a", "#74d2b1"],
  ["#f58efe", "#d8b0f0"],
  ["#683900", "#9b5c15"],
  ["#c2005c", "#ff4b8b"],
  ["#3755b6", "#177aff"],
].map(([light, dark], i) => ({
  name: `class ${i}`,
  colours: { light: light ?? "", dark: dark ?? "" },
}));

describe("a classes file", () => {
  it("becomes the document served, colours in lower case", async () => {
    const path = join(dir, "classes.json");
    writeFileSync(
      path,
      JSON.stringify({
        classes: [{ ...housing, image: "data:image/png;base64,iVBORw0KGgo=" }],
        attributeLabels: { AREA: { en: "Area" } },
      }),
    );
    // The whole document is compared: only the case of the light colour changes, while the image
    // and the attribute labels come through as written.
    expect(await readClassesFile(path)).toEqual({
      classes: [
        {
          ...housing,
          colours: { light: "#ffd000", dark: "#f0ff00" },
          image: "data:image/png;base64,iVBORw0KGgo=",
        },
      ],
      attributeLabels: { AREA: { en: "Area" } },
    });
  });

  // Each row holds a title, a document and a piece of the message. A string given to toThrow needs
  // only to occur in the message, so a row may leave out the place, as the language code row does.
  it.each<[string, unknown, string]>([
    ["no classes", { classes: [] }, '"classes" must be a list of at least one zoning class'],
    ["a misspelt key", { classes: [{ ...housing, colors: {} }] }, 'class 0: unknown key "colors"'],
    ["a class twice", { classes: [housing, housing] }, 'class 1: "R1" is described twice'],
    [
      "no English name",
      { classes: [{ ...housing, display: { he: "מגורים" } }] },
      'class 0 ("R1"): "display": an English ("en") text is needed',
    ],
    [
      "a colour by name",
      { classes: [{ ...housing, colours: { light: "yellow", dark: "#f0ff00" } }] },
      'class 0 ("R1"): "colours"."light" must be a colour "#rrggbb", not "yellow"',
    ],
    [
      "an image that is a script",
      { classes: [{ ...housing, image: "javascript:alert(1)" }] },
      'class 0 ("R1"): "image" must be an https:// URL or a data: URI',
    ],
    [
      "a language code that is none",
      { classes: [{ ...housing, display: { en: "Housing", Hebrew: "מגורים" } }] },
      '"Hebrew" is not a language code',
    ],
  ])("is refused with %s", (_, document, message) => {
    // The document is checked directly, without a file. The call throws at once, so it must be
    // wrapped in a function for expect to catch it.
    expect(() => classesDocument(document)).toThrow(message);
  });

  it("is refused when it is not JSON, naming the file", async () => {
    const path = join(dir, "broken.json");
    // Broken twice over: the key has no quotes and the object is never closed.
    writeFileSync(path, "{ classes: ");
    // The reading is asynchronous, so the error arrives as a rejection; without await the test
    // would end before it is checked.
    await expect(readClassesFile(path)).rejects.toThrow(`${path}: not valid JSON`);
  });
});

describe("the colour checks", () => {
  it("pass the app's built-in classes", () => {
    // Passing means no warning at all, neither between two classes nor against the map.
    expect(colourWarnings(BUILT_IN)).toEqual([]);
  });

  it("name two classes a deficiency can't tell apart, and one lost on the map", () => {
    // Red and green come close in their light colours for some colour-blind readers. Paper is a
    // pale grey in its light colour only; its dark one is a strong blue.
    const warnings = colourWarnings([
      { name: "red", colours: { light: "#d62728", dark: "#ff4b4b" } },
      { name: "green", colours: { light: "#6b8e23", dark: "#74d2b1" } },
      { name: "paper", colours: { light: "#f0ede6", dark: "#3755b6" } },
    ]);
    // The order of the warnings and any further ones are left open. The pattern accepts any figure
    // and either deficiency, so a small change in the colour arithmetic doesn't break it.
    expect(warnings).toContainEqual(
      expect.stringMatching(
        /^classes "red" and "green" are ΔE [\d.]+ apart on the light map .* with (protanopia|deuteranopia)/,
      ),
    );
    expect(warnings).toContainEqual(
      expect.stringMatching(/^class "paper" is ΔE [\d.]+ from the map on the light map/),
    );
  });
});
