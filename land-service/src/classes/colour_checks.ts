// Whether a plan's class colours work on the app's map: laid at the map's fill opacity over its
// base map, every class must stay apart from every other and from the bare map, with full colour
// vision and with each of the three common deficiencies at full strength (Machado, Oliveira and
// Fernandes' simulation, 2009), by CIEDE2000 differences. The thresholds and the map's ground
// colours, opacities and fallback class are the app's map's (@plotmark/contract/map_look;
// ui/maps/zoning/plan_colours.test.ts checks the built-in classes by them).

import {
  BASE_MAP_LAND,
  type MapScheme,
  OTHER_CLASS_COLOUR,
  PLAIN_GROUND,
  PLAN_FILL_OPACITY,
} from "@plotmark/contract/map_look";
import type { PlanClassJson } from "@plotmark/contract/plan_classes";
import {
  type Color,
  differenceCiede2000,
  filterDeficiencyDeuter,
  filterDeficiencyProt,
  filterDeficiencyTrit,
  parse,
} from "culori";

/** Side by side, two fills this far apart read as two classes. */
export const BETWEEN_CLASSES = 12;
/** A parcel stands out from the bare map around it by at least this much. */
export const AGAINST_BASE_MAP = 18;

const GROUNDS: Record<MapScheme, { name: string; colour: string }[]> = {
  light: [
    { name: "the base map", colour: BASE_MAP_LAND.light },
    { name: "the plain ground", colour: PLAIN_GROUND.light },
  ],
  dark: [
    { name: "the base map", colour: BASE_MAP_LAND.dark },
    { name: "the plain ground", colour: PLAIN_GROUND.dark },
  ],
};
/** The app's colour for a zone no class describes, which the plan's must stay apart from too. */
const OTHER_CLASS = { name: "any other class", colours: OTHER_CLASS_COLOUR };

const difference = differenceCiede2000();
const VISIONS: readonly [string, (colour: Color) => Color][] = [
  ["full colour vision", (colour) => colour],
  ["protanopia", filterDeficiencyProt(1)],
  ["deuteranopia", filterDeficiencyDeuter(1)],
  ["tritanopia", filterDeficiencyTrit(1)],
];

/** One line per pair too close (the worst vision and ground of each), worst first. */
export function colourWarnings(
  classes: readonly Pick<PlanClassJson, "name" | "colours">[],
): string[] {
  const found = new Map<string, { apart: number; line: string }>();
  const keep = (key: string, apart: number, line: string) => {
    const known = found.get(key);
    if (!known || apart < known.apart) found.set(key, { apart, line });
  };
  const all = [...classes, OTHER_CLASS];
  for (const scheme of ["light", "dark"] as const) {
    for (const ground of GROUNDS[scheme]) {
      const drawn = all.map(({ name, colours }) => ({
        name,
        colour: blended(colours[scheme], PLAN_FILL_OPACITY[scheme], ground.colour),
      }));
      const bare = colourOf(ground.colour);
      for (const [vision, seen] of VISIONS) {
        const where = `on the ${scheme} map over ${ground.name}, with ${vision}`;
        const seenColours = drawn.map((fill) => seen(fill.colour));
        for (const [index, a] of drawn.entries()) {
          const aSeen = seenColours[index] as Color;
          for (let other = index + 1; other < drawn.length; other++) {
            const b = drawn[other] as (typeof drawn)[number];
            const apart = difference(aSeen, seenColours[other] as Color);
            if (apart < BETWEEN_CLASSES) {
              keep(
                `${a.name}\u0000${b.name}\u0000${scheme}`,
                apart,
                `classes "${a.name}" and "${b.name}" are ΔE ${apart.toFixed(1)} apart ${where} (at least ${BETWEEN_CLASSES} tells them apart)`,
              );
            }
          }
          if (index >= classes.length) continue;
          const fromGround = difference(aSeen, seen(bare));
          if (fromGround < AGAINST_BASE_MAP) {
            keep(
              `${a.name}\u0000${scheme}`,
              fromGround,
              `class "${a.name}" is ΔE ${fromGround.toFixed(1)} from the map ${where} (at least ${AGAINST_BASE_MAP} sets it off)`,
            );
          }
        }
      }
    }
  }
  return [...found.values()].sort((a, b) => a.apart - b.apart).map(({ line }) => line);
}

/** The fill as the map shows it: laid at `opacity` over the ground. */
function blended(colour: string, opacity: number, ground: string): Color {
  const channels = (hex: string) =>
    [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const over = channels(ground);
  const [r, g, b] = channels(colour).map(
    (channel, index) => Math.round(channel * opacity + (over[index] ?? 0) * (1 - opacity)) / 255,
  );
  return { mode: "rgb", r: r ?? 0, g: g ?? 0, b: b ?? 0 };
}

function colourOf(hex: string): Color {
  const parsed = parse(hex);
  if (parsed === undefined) throw new Error(`not a colour: ${hex}`);
  return parsed;
}
