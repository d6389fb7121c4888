/**
 * The plan's fill colour for each zoning class: the colour of its illustration's caption band, so
 * the map, the legend and the sheet agree. Compared exactly, letter case included.
 */
export const ZONE_CLASS_COLOURS: readonly (readonly [string, string])[] = [
  ['Residence "A"', "#fbc02d"],
  ['Residence "B"', "#f57c00"],
  ['Residence "C"', "#00897b"],
  ['Residence "C" with special regulations', "#8e24aa"],
  ['Residence "Down Town"', "#5d4037"],
  ['Commercial "Longitudinal"', "#e53935"],
  ["Public Buildings", "#3949ab"],
];

/** Every class the table does not name. */
export const OTHER_CLASS_COLOUR = "#9e9e9e";

export function zoneClassColour(zoneClass: string): string {
  return ZONE_CLASS_COLOURS.find(([name]) => name === zoneClass)?.[1] ?? OTHER_CLASS_COLOUR;
}
