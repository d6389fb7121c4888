/*
 * Computes the colours a viewer would see on the map and checks that they stay apart. Class fills
 * are blended over each ground at the scheme's opacity, passed through a vision filter, then
 * measured against one another and against the bare ground. A separate check repaints the light
 * grounds by the raster arithmetic and compares them with the dark grounds the other tests rely
 * on. The last test works without a filter and asks whether a class is still recognisable under
 * the target parcel's white.
 */
import { BASE_MAP_LAND, PLAIN_GROUND, PLAN_FILL_OPACITY } from "@plotmark/contract/map_look";
import {
  type Color,
  differenceCiede2000,
  filterDeficiencyDeuter,
  filterDeficiencyProt,
  filterDeficiencyTrit,
  formatHex,
  parse,
} from "culori";
import { describe, expect, it } from "vitest";
import type { ColourScheme } from "../../../platform/colour_scheme.ts";
import { TARGET_FILL } from "../maplibre/map_polygon.ts";
import { RASTER_PAINT } from "../maplibre/map_style.ts";
import { blended, OTHER_CLASS, ZONE_CLASSES } from "./zone_classes.ts";

// What the eye gets on the map: each class's fill laid over the base map, seen with full colour
// vision and with each of the three common deficiencies at full strength (Machado, Oliveira and
// Fernandes' simulation, 2009). Colour differences are CIEDE2000.

/** Side by side, two fills this far apart read as two classes. */
const BETWEEN_CLASSES = 12;
/** A parcel stands out from the bare map around it by at least this much. */
const AGAINST_BASE_MAP = 18;

const difference = differenceCiede2000();
const visions: readonly [string, (colour: Color) => Color][] = [
  ["full colour vision", (colour) => colour],
  ["protanopia", filterDeficiencyProt(1)],
  ["deuteranopia", filterDeficiencyDeuter(1)],
  ["tritanopia", filterDeficiencyTrit(1)],
];
/**
 * The catch-all look has no name of its own, so it gets one here for failure messages; it must
 * pass the same distances as the named classes.
 */
const classes = [...ZONE_CLASSES, { name: "any other class", ...OTHER_CLASS }];
const schemes: ColourScheme[] = ["light", "dark"];

function colour(hex: string): Color {
  // culori's parse returns undefined for text it cannot read; throwing names the bad string
  // instead of letting it reach the distance calculation.
  const parsed = parse(hex);
  if (parsed === undefined) throw new Error(`not a colour: ${hex}`);
  return parsed;
}

/** MapLibre's raster shader (hue turn, saturation, brightness range) on one colour. */
function rasterPainted(hex: string, scheme: ColourScheme): string {
  const paint = RASTER_PAINT[scheme];
  const rgb = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const angle = (paint["raster-hue-rotate"] * Math.PI) / 180;
  const [sin, cos] = [Math.sin(angle), Math.cos(angle)];
  // Weights of a rotation about the grey axis. They sum to 1, so greys stay put: at 180 degrees
  // they are -1/3, 2/3, 2/3, and pure red becomes (-1/3, 2/3, 2/3). Values outside 0 to 1 are left
  // alone until the final clamp.
  const [w0, w1, w2] = [
    (2 * cos + 1) / 3,
    (-Math.sqrt(3) * sin - cos + 1) / 3,
    (Math.sqrt(3) * sin - cos + 1) / 3,
  ];
  const [r, g, b] = rgb;
  const spun = [r * w0 + g * w1 + b * w2, r * w2 + g * w0 + b * w1, r * w1 + g * w2 + b * w0];
  // The unrotated channels serve here because the rotation keeps their sum, and so their average.
  const average = (r + g + b) / 3;
  const saturation = paint["raster-saturation"];
  // The factor moves each channel towards the average when positive and away from it when
  // negative. Saturation -1 gives 1, plain grey; 0.5 gives about -1, doubling the distance. The
  // 1.001 keeps the divisor above zero at saturation 1.
  const factor = saturation > 0 ? 1 - 1 / (1.001 - saturation) : -saturation;
  const [low, high] = [paint["raster-brightness-min"], paint["raster-brightness-max"]];
  const out = spun
    .map((channel) => channel + (average - channel) * factor)
    .map((channel) => Math.min(1, Math.max(0, low + (high - low) * channel)));
  return formatHex({ mode: "rgb", r: out[0] ?? 0, g: out[1] ?? 0, b: out[2] ?? 0 });
}

describe("the base map at night", () => {
  it.each([
    ["the land of the tiles", BASE_MAP_LAND],
    ["the plain ground", PLAIN_GROUND],
  ])("shows %s as the night raster paints it", (_, ground) => {
    expect(
      difference(colour(rasterPainted(ground.light, "dark")), colour(ground.dark)),
    ).toBeLessThan(1);
  });
});

describe.each(schemes)("the plan's colours, %s", (scheme) => {
  const grounds = [BASE_MAP_LAND[scheme], PLAIN_GROUND[scheme]];
  // Blending comes before any vision filter, because the eye receives the mixed colour, not the
  // fill and the ground separately.
  const drawnOver = (ground: string) =>
    classes.map(({ name, colour: fill }) => ({
      name,
      drawn: colour(blended(fill[scheme], PLAN_FILL_OPACITY[scheme], ground)),
    }));

  describe.each(visions)("with %s", (_, seen) => {
    it.each(grounds)("tells every class from every other over %s", (ground) => {
      const drawn = drawnOver(ground);
      for (const [index, a] of drawn.entries()) {
        // Starting after the current index takes each pair once and never compares a class with
        // itself.
        for (const b of drawn.slice(index + 1)) {
          const apart = difference(seen(a.drawn), seen(b.drawn));
          expect(apart, `${a.name} and ${b.name}`).toBeGreaterThanOrEqual(BETWEEN_CLASSES);
        }
      }
    });

    it.each(grounds)("sets every class off from the base map %s", (ground) => {
      for (const { name, drawn } of drawnOver(ground)) {
        const apart = difference(seen(drawn), seen(colour(ground)));
        expect(apart, name).toBeGreaterThanOrEqual(AGAINST_BASE_MAP);
      }
    });
  });

  it("shows each class through the target parcel's white, nearer to itself than to any other", () => {
    const drawn = drawnOver(BASE_MAP_LAND[scheme]);
    // The top byte of the packed colour is its alpha. The unsigned shift matters: with the top bit
    // set, a signed one would give a negative opacity.
    const alpha = (TARGET_FILL >>> 24) / 255;
    for (const { name, drawn: own } of drawn) {
      const target = colour(blended("#ffffff", alpha, formatHex(own)));
      // The comparison is strict, so on a tie the earlier class stays the nearest.
      const nearest = drawn.reduce((best, other) =>
        difference(target, other.drawn) < difference(target, best.drawn) ? other : best,
      );
      expect(nearest.name, name).toBe(name);
    }
  });
});
