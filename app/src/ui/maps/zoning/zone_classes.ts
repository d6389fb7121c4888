import { OTHER_CLASS_COLOUR } from "@plotmark/contract/map_look";
import { ZONING_CLASSES, type ZoningClass } from "@plotmark/contract/zoning_classes";
import type { ColourScheme } from "../../../platform/colour_scheme.ts";
import type { TextKey } from "../../../platform/i18n/texts.ts";

/** A colour for each scheme. */
export type SchemeColour = Readonly<Record<ColourScheme, string>>;

/** How the app shows a zoning class: the plan's fill colour and the illustration of the class. */
export interface ZoneClassLook {
  /**
   * The plan's fill, which the map lays at `PLAN_FILL_OPACITY` over the base map. Each scheme's
   * colours stay apart from one another and from the base map, also for colour-blind eyes.
   */
  readonly colour: SchemeColour;
  /** The asset path, relative to the app's base. */
  readonly image: string;
}

export interface ZoneClass extends ZoneClassLook {
  /** The class as the plan names it. */
  readonly name: string;
  /** The class as the app shows it. */
  readonly label: TextKey;
}

/** How the app shows each class the plan names; every class has its look, no other. */
const LOOKS: Readonly<Record<ZoningClass, Omit<ZoneClass, "name">>> = {
  'Residence "A"': {
    label: "zone.residenceA",
    colour: { light: "#ffd000", dark: "#f0ff00" },
    image: "assets/4.png",
  },
  'Residence "B"': {
    label: "zone.residenceB",
    colour: { light: "#f36400", dark: "#f4b75e" },
    image: "assets/5.png",
  },
  'Residence "C"': {
    label: "zone.residenceC",
    colour: { light: "#008a5a", dark: "#74d2b1" },
    image: "assets/6.png",
  },
  'Residence "C" with special regulations': {
    label: "zone.residenceCSpecial",
    colour: { light: "#f58efe", dark: "#d8b0f0" },
    image: "assets/7.png",
  },
  'Residence "Down Town"': {
    label: "zone.downTown",
    colour: { light: "#683900", dark: "#9b5c15" },
    image: "assets/8.png",
  },
  'Commercial "Longitudinal"': {
    label: "zone.commercial",
    colour: { light: "#c2005c", dark: "#ff4b8b" },
    image: "assets/2.png",
  },
  "Public Buildings": {
    label: "zone.publicBuildings",
    colour: { light: "#3755b6", dark: "#177aff" },
    image: "assets/3.png",
  },
};

/** The zoning classes the plan names, in the legend's order; names compare exactly, letter case included. */
export const ZONE_CLASSES: readonly ZoneClass[] = ZONING_CLASSES.map((name) => ({
  name,
  ...LOOKS[name],
}));

/** Every class the table does not name: a near-neutral, darker than the base map by day, lighter by night. */
export const OTHER_CLASS: ZoneClassLook = {
  colour: OTHER_CLASS_COLOUR,
  image: "assets/1.png",
};

function lookOf(zoneClass: string): ZoneClassLook {
  return ZONE_CLASSES.find(({ name }) => name === zoneClass) ?? OTHER_CLASS;
}

export function zoneClassColour(zoneClass: string, scheme: ColourScheme = "light"): string {
  return lookOf(zoneClass).colour[scheme];
}

export function zoneClassImage(zoneClass: string): string {
  return lookOf(zoneClass).image;
}

/** "#rrggbb" laid at `opacity` over `ground`, as the map blends it: the colour the eye gets. */
export function blended(colour: string, opacity: number, ground: string): string {
  const channels = (hex: string) =>
    [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const over = channels(ground);
  return `#${channels(colour)
    .map((channel, index) => Math.round(channel * opacity + (over[index] ?? 0) * (1 - opacity)))
    .map((channel) => channel.toString(16).padStart(2, "0"))
    .join("")}`;
}
