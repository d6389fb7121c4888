import { type PlanClasses, translated } from "../../../models/plan_classes.ts";
import type { ColourScheme } from "../../../platform/colour_scheme.ts";
import { currentLanguage, t } from "../../../platform/i18n/texts.ts";
import { OTHER_CLASS, type SchemeColour, ZONE_CLASSES } from "./zone_classes.ts";

/** One class as the map, the legend and the sheet show it. */
export interface ZoneEntry {
  /** The class as the plan names it; compared exactly. */
  readonly name: string;
  readonly colour: SchemeColour;
  /** What an image element loads: an asset of the app's or the plan's own address. */
  readonly image: string;
  /** The class's name in the current language. */
  label(): string;
}

/** The classes the app draws now: the plan's own when it has them, else the built-in ones. */
export interface ZoneTable {
  /** In the legend's order. */
  readonly classes: readonly ZoneEntry[];
  /** Every class the table does not name. */
  readonly other: ZoneEntry;
}

/** An asset of the app's own, as an image element loads it. */
function appAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const OTHER_ENTRY: ZoneEntry = {
  name: "",
  colour: OTHER_CLASS.colour,
  image: appAsset(OTHER_CLASS.image),
  label: () => t("zone.other"),
};

export const BUILT_IN_TABLE: ZoneTable = {
  classes: ZONE_CLASSES.map(({ name, colour, image, label }) => ({
    name,
    colour,
    image: appAsset(image),
    label: () => t(label),
  })),
  other: OTHER_ENTRY,
};

const tables = new WeakMap<PlanClasses, ZoneTable>();

/**
 * The table of the plan's own classes, named in the user's language (else in English), a class
 * without an image of its own with the generic one; without them, the built-in table. Classes the
 * plan does not name keep the app's colour for them, which the import checks the plan's against.
 */
export function zoneTable(classes: PlanClasses | undefined): ZoneTable {
  if (classes === undefined) return BUILT_IN_TABLE;
  let table = tables.get(classes);
  if (table === undefined) {
    table = {
      classes: classes.classes.map(({ name, display, colours, image }) => ({
        name,
        colour: colours,
        image: image ?? OTHER_ENTRY.image,
        label: () => translated(display, currentLanguage()),
      })),
      other: OTHER_ENTRY,
    };
    tables.set(classes, table);
  }
  return table;
}

function entryOf(table: ZoneTable, zoneClass: string): ZoneEntry | undefined {
  return table.classes.find(({ name }) => name === zoneClass);
}

/** The class's name in the current language; the plan's own name for a class the table lacks. */
export function zoneLabel(table: ZoneTable, zoneClass: string): string {
  return entryOf(table, zoneClass)?.label() ?? zoneClass;
}

export function zoneColour(
  table: ZoneTable,
  zoneClass: string,
  scheme: ColourScheme = "light",
): string {
  return (entryOf(table, zoneClass) ?? table.other).colour[scheme];
}

export function zoneImage(table: ZoneTable, zoneClass: string): string {
  return (entryOf(table, zoneClass) ?? table.other).image;
}
