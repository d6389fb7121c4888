/*
 * Checks the starting language, where a kept choice outranks the device's list, and the reading
 * direction of each language.
 */
import { describe, expect, it } from "vitest";
import { chooseLanguage, textDirection } from "./language.ts";

describe("the language the app starts in", () => {
  // For "fr-FR" then "ar-EG" the first tag matches nothing shipped and the second is cut to "ar";
  // an exhausted or empty list gives English.
  it.each([
    [null, ["he-IL", "en-US"], "he"],
    [null, ["fr-FR", "ar-EG"], "ar"],
    [null, ["iw"], "he"],
    [null, ["fr-FR", "de"], "en"],
    [null, [], "en"],
    ["ar", ["he-IL"], "ar"],
    ["en", ["ar"], "en"],
    // A kept value the app no longer ships falls back to the device.
    ["fr", ["he"], "he"],
  ] as const)("kept %s, device %j: %s", (stored, preferred, expected) => {
    expect(chooseLanguage(stored, preferred)).toBe(expected);
  });

  it.each([
    ["en", "ltr"],
    ["he", "rtl"],
    ["ar", "rtl"],
  ] as const)("%s reads %s", (language, direction) => {
    expect(textDirection(language)).toBe(direction);
  });
});
