import type { TextKey } from "../../../platform/i18n/texts.ts";

/** How the app shows a zoning class: the plan's fill colour and the illustration of the class. */
export interface ZoneClassLook {
  /** The colour of the illustration's caption band, so the map, the legend and the sheet agree. */
  readonly colour: string;
  /** The asset path, relative to the app's base. */
  readonly image: string;
}

export interface ZoneClass extends ZoneClassLook {
  /** The class as the plan names it. */
  readonly name: string;
  /** The class as the app shows it. */
  readonly label: TextKey;
}

/** The zoning classes the plan names, in the legend's order; names compare exactly, letter case included. */
export const ZONE_CLASSES: readonly ZoneClass[] = [
  { name: 'Residence "A"', label: "zone.residenceA", colour: "#fbc02d", image: "assets/4.png" },
  { name: 'Residence "B"', label: "zone.residenceB", colour: "#f57c00", image: "assets/5.png" },
  { name: 'Residence "C"', label: "zone.residenceC", colour: "#00897b", image: "assets/6.png" },
  {
    name: 'Residence "C" with special regulations',
    label: "zone.residenceCSpecial",
    colour: "#8e24aa",
    image: "assets/7.png",
  },
  {
    name: 'Residence "Down Town"',
    label: "zone.downTown",
    colour: "#5d4037",
    image: "assets/8.png",
  },
  {
    name: 'Commercial "Longitudinal"',
    label: "zone.commercial",
    colour: "#e53935",
    image: "assets/2.png",
  },
  {
    name: "Public Buildings",
    label: "zone.publicBuildings",
    colour: "#3949ab",
    image: "assets/3.png",
  },
];

/** Every class the table does not name. */
export const OTHER_CLASS: ZoneClassLook = { colour: "#9e9e9e", image: "assets/1.png" };

function lookOf(zoneClass: string): ZoneClassLook {
  return ZONE_CLASSES.find(({ name }) => name === zoneClass) ?? OTHER_CLASS;
}

export function zoneClassColour(zoneClass: string): string {
  return lookOf(zoneClass).colour;
}

export function zoneClassImage(zoneClass: string): string {
  return lookOf(zoneClass).image;
}

/** How the app names the class; undefined for a class the table does not name. */
export function zoneClassLabel(zoneClass: string): TextKey | undefined {
  return ZONE_CLASSES.find(({ name }) => name === zoneClass)?.label;
}
