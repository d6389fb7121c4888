import geodesic from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { geodesicDistance } from "../../src/geo/wgs84.ts";

const WGS84 = geodesic.Geodesic.WGS84;
const DISTANCE = geodesic.Geodesic.DISTANCE;
/** Half the meridian ellipse, WGS84's longest geodesic. */
const LONGEST_GEODESIC = 20_003_931.46;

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

  it("agrees with Karney's algorithm everywhere, nearly antipodal points included", () => {
    let state = 1;
    const next = () => {
      state = (state * 1_664_525 + 1_013_904_223) >>> 0;
      return state / 2 ** 32;
    };
    for (let i = 0; i < 20_000; i++) {
      const lat1 = -90 + 180 * next();
      const lon1 = -180 + 360 * next();
      // Every other pair within a degree of each other's antipode, where Vincenty's iteration
      // may not settle.
      const antipodal = i % 2 === 0;
      const lat2 = antipodal
        ? Math.max(-90, Math.min(90, -lat1 + (next() - 0.5) * 2))
        : -90 + 180 * next();
      const lon2 = antipodal
        ? ((lon1 + 360 + (next() - 0.5) * 2) % 360) - 180
        : -180 + 360 * next();
      const expected = WGS84.Inverse(lat1, lon1, lat2, lon2, DISTANCE).s12 ?? Number.NaN;
      const found = geodesicDistance(lat1, lon1, lat2, lon2);
      if (!(Math.abs(found - expected) < 0.001)) {
        expect.fail(`(${lat1}, ${lon1}) to (${lat2}, ${lon2}): ${found} m, not ${expected} m`);
      }
      expect(found).toBeLessThanOrEqual(LONGEST_GEODESIC);
    }
  });
});
