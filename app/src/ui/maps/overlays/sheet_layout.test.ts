/*
 * Checks that the land sheet's computed layout fits its rows and image on screens from phone to
 * tablet, and at two extremes.
 */
import { describe, expect, it } from "vitest";
import { BUTTON_ROW, IDENTITY_ROW, SHEET_MARGIN, sheetLayout } from "./sheet_layout.ts";

describe("sheetLayout", () => {
  it.each([
    ["a small phone", 360, 640],
    ["a tall phone", 412, 915],
    ["a large phone", 430, 932],
    ["a phone on its side", 915, 412],
    ["a tablet", 768, 1024],
    ["a tablet on its side", 1280, 800],
  ])(
    "on %s (%i × %i) keeps the identity line, the image and the buttons inside the sheet",
    (_n, width, height) => {
      const { sheetHeight, imageSide } = sheetLayout(width, height);

      expect(sheetHeight).toBeCloseTo((height * 9) / 16);
      expect(imageSide).toBeGreaterThan(0);
      expect(imageSide).toBeLessThanOrEqual(width - 2 * SHEET_MARGIN);
      // Tightest on the phone on its side: 412 × 9 / 16 leaves 231.75 for both rows and the image.
      expect(IDENTITY_ROW + imageSide + BUTTON_ROW).toBeLessThanOrEqual(sheetHeight);
    },
  );

  it("keeps the preferred size where there is room for it", () => {
    // The sheet is 1125 high here, so the preferred 920 fits uncut.
    expect(sheetLayout(1280, 2000).imageSide).toBe(Math.floor(2000 * 0.46));
  });

  it("never asks for a negative size on a sliver of a screen", () => {
    expect(sheetLayout(20, 60).imageSide).toBe(0);
  });
});
