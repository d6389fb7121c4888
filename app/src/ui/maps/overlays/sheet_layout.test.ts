/*
 * Checks that sheetLayout fits its rows and image into the sheet over a range of screens, then its
 * limits one by one.
 */
import { describe, expect, it } from "vitest";
import { BUTTON_ROW, IDENTITY_ROW, SHEET_MARGIN, sheetLayout } from "./sheet_layout.ts";

const screens: readonly (readonly [string, number, number])[] = [
  ["a small phone", 360, 640],
  ["a tall phone", 412, 915],
  ["a large phone", 430, 932],
  ["a phone on its side", 915, 412],
  ["a tablet", 768, 1024],
  ["a tablet on its side", 1280, 800],
];

describe("sheetLayout", () => {
  // Each screen is tried with no details, one line, and more lines than are shown at once.
  it.each(
    screens.flatMap(([name, width, height]) =>
      [0, 1, 12].map((lines) => [name, width, height, lines] as const),
    ),
  )(
    "on %s (%i × %i) with %i plan details keeps the identity line, details, image and buttons inside the sheet",
    (_n, width, height, lines) => {
      const { sheetHeight, detailsHeight, imageSide } = sheetLayout(width, height, lines);

      expect(sheetHeight).toBeCloseTo((height * 9) / 16);
      expect(detailsHeight > 0).toBe(lines !== 0);
      expect(imageSide).toBeGreaterThan(0);
      expect(imageSide).toBeLessThanOrEqual(width - 2 * SHEET_MARGIN);
      // On the 915 × 412 screen with 12 lines the sheet is 231.75 high and the rows take 48 + 92 +
      // 64, leaving an image of 27.
      expect(IDENTITY_ROW + detailsHeight + imageSide + BUTTON_ROW).toBeLessThanOrEqual(
        sheetHeight,
      );
    },
  );

  it("gives a long list of details the room of a few lines, the rest scrolled to", () => {
    // Lines are capped at three: 24 + 60 + 8 = 92 for both 3 and 12, against 72 for 2.
    expect(sheetLayout(360, 640, 12).detailsHeight).toBe(sheetLayout(360, 640, 3).detailsHeight);
    expect(sheetLayout(360, 640, 2).detailsHeight).toBeLessThan(
      sheetLayout(360, 640, 3).detailsHeight,
    );
  });

  it("keeps the preferred size where there is room for it", () => {
    expect(sheetLayout(1280, 2000).imageSide).toBe(Math.floor(2000 * 0.46));
  });

  it("never asks for a negative size on a sliver of a screen", () => {
    // The width less its margins is 20 - 32 = -12, which is raised to 0.
    expect(sheetLayout(20, 60).imageSide).toBe(0);
  });
});
