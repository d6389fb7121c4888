/*
 * Checks that sizes, dates and times follow the language set through applyLanguage. That language
 * is module state shared by the cases, so English is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDayAndTime, formatMegabytes } from "./formats.ts";
import { applyLanguage } from "./texts.ts";

/**
 * Holds just the fields applyLanguage writes, so no real page is needed.
 */
const fakeDocument = () =>
  ({ documentElement: { lang: "", dir: "" }, title: "" }) as unknown as Document;

describe("numbers and sizes in the user's language", () => {
  afterEach(() => applyLanguage("en", fakeDocument()));

  it.each([
    ["en", 400_000, "0.4 MB"],
    ["en", 12_345_678, "12 MB"],
    ["en", 2_345_000_000, "2,345 MB"],
    // Intl's own Hebrew form of a size under 1 puts "MB" first; the catalogue's does not.
    ["he", 400_000, "\u20680.4\u2069 MB"],
    ["ar", 12_345_678, "\u206812\u2069 ميغابايت"],
  ] as const)("in %s, %d bytes read %s", async (language, bytes, text) => {
    await applyLanguage(language, fakeDocument());
    expect(formatMegabytes(bytes)).toBe(text);
  });

  it("writes a moment as the language writes dates and times, not as English does", async () => {
    // Month 0 is January. The date is built in local time and formatted in the same zone, so 7:04
    // does not depend on where the test runs.
    const at = new Date(2026, 0, 3, 7, 4);
    const english = formatDayAndTime(at);
    await applyLanguage("he", fakeDocument());
    const hebrew = formatDayAndTime(at);
    expect([hebrew.includes("2026"), hebrew.includes("7:04"), hebrew === english]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
