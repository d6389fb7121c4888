/*
 * Holds both colour schemes to WCAG's contrast ratios, computed here from the hex values, then
 * checks that computation against known ratios.
 */
import { describe, expect, it } from "vitest";
import { darkPalette, lightPalette, type PaletteScheme, rgbTriplet } from "./kiv_palette.ts";

/** WCAG 2.1's relative luminance of an sRGB colour "#RRGGBB". */
function luminance(hex: string): number {
  // `rgbTriplet` gives text such as "28, 134, 76", so the channels are split and turned back into
  // numbers.
  const [r, g, b] = rgbTriplet(hex)
    .split(", ")
    .map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments doesn't matter and the ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A text colour used on a new ground needs its pair added here to be checked.
 */
type Pair = [text: keyof PaletteScheme, ground: keyof PaletteScheme];

/** Every text colour on every ground it is used on. */
const textPairs: Pair[] = [
  ["onGreen", "green"],
  ["onGreen", "mediumGrey"],
  ["green", "background"],
  ["mediumGrey", "background"],
  ["error", "background"],
];

describe.each([
  ["light", lightPalette],
  ["dark", darkPalette],
])("the %s scheme", (_, scheme) => {
  it.each(textPairs)("%s text on %s meets AA's 4.5:1", (text, ground) => {
    expect(contrast(scheme[text], scheme[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it("sets the focused field's green border apart from the field by 3:1", () => {
    expect(contrast(scheme.green, scheme.fieldFill)).toBeGreaterThanOrEqual(3);
  });
});

it("computes the ratios as WCAG does", () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
  expect(contrast("#FFFFFF", "#000000")).toBeCloseTo(21, 5);
  // The brand's colours that fail on white, as measured elsewhere.
  expect(contrast("#22A45D", "#FFFFFF")).toBeCloseTo(3.2, 1);
  expect(contrast("#868686", "#FFFFFF")).toBeCloseTo(3.6, 1);
});
