/*
 * Pins down how a parcel's area is rounded and how its one-line identity is put together, with and
 * without a readable outline.
 */
import { describe, expect, it } from "vitest";
import { Land } from "../../../models/land.ts";
import { formatArea, parcelIdentity } from "./parcel_identity.ts";

describe("formatArea", () => {
  // The rows sit around the changes of format: 9999.4 is still under a hectare and stays in m²,
  // while 987,654 / 10,000 = 98.7654 keeps two decimals and 234.5678 ha, being over 100, keeps
  // none.
  it.each([
    [4.26, "4.3 m²"],
    [523.4, "523 m²"],
    [1234.5, "1,235 m²"],
    [9999.4, "9,999 m²"],
    [10_000, "1.00 ha"],
    [12_345, "1.23 ha"],
    [987_654, "98.77 ha"],
    [2_345_678, "235 ha"],
  ])("%f m² reads %s", (area, text) => {
    // Number and unit are kept together by a no-break space.
    expect(formatArea(area)).toBe(text.replace(" ", "\u00a0"));
  });
});

describe("parcelIdentity", () => {
  const outline = [
    [
      [32.4586532, 35.2841435],
      [32.4586532, 35.2843878],
      [32.4589991, 35.2844301],
      [32.4589991, 35.2841435],
      [32.4586532, 35.2841435],
    ],
  ];

  it("names the chunk, its zoning class and its area", () => {
    const land = new Land("Public Buildings", outline, "1", "Polygon", 0);
    expect(parcelIdentity(land)).toMatch(/^Chunk 1 · Public Buildings · \d{3}\u00a0m²$/);
  });

  it("leaves the area out when the outline can't be read", () => {
    // A string in place of rings makes the area calculation throw, which parcelIdentity catches.
    const land = new Land('Residence "A"', "broken", "7", "Polygon", 0);
    expect(parcelIdentity(land)).toBe('Chunk 7 · Residence "A"');
  });
});
