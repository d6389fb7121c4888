import { describe, expect, it } from "vitest";
import { geodesicDistance } from "../../src/geo/wgs84.ts";

describe("geodesicDistance on WGS84", () => {
  it.each([
    // One degree along the equator and along the meridian at the equator.
    { from: [0, 0], to: [0, 1], metres: 111_319.490_793 },
    { from: [0, 0], to: [1, 0], metres: 110_574.388_563 },
    // Flinders Peak to Buninyong, the classic test line of Vincenty's paper.
    {
      from: [-37.951_033_416_666_67, 144.424_867_888_888_9],
      to: [-37.652_821_138_888_89, 143.926_495_527_777_8],
      metres: 54_972.271,
    },
    // Across the antimeridian the short way round.
    { from: [0, 179.5], to: [0, -179.5], metres: 111_319.490_793 },
    { from: [32.5, 35.2], to: [32.5, 35.2], metres: 0 },
  ])("$from to $to is $metres m", ({ from, to, metres }) => {
    const [lat1, lon1] = from as [number, number];
    const [lat2, lon2] = to as [number, number];
    expect(geodesicDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
  });

  it("answers nearly antipodal points, where the iteration does not settle", () => {
    const distance = geodesicDistance(0, 0, 0.5, 179.7);
    expect(distance).toBeGreaterThan(19_900_000);
    expect(distance).toBeLessThan(20_040_000);
  });
});
