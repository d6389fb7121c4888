/** Illustration of each zoning class, compared exactly, letter case included; the first match wins. */
export const ZONE_CLASS_IMAGES: readonly (readonly [string, string])[] = [
  ['Residence "C"', "assets/6.png"],
  ['Residence "B"', "assets/5.png"],
  ['Residence "A"', "assets/4.png"],
  ['Residence "C" with special regulations', "assets/7.png"],
  ["Public Buildings", "assets/3.png"],
  ['Commercial "Longitudinal"', "assets/2.png"],
  ['Residence "Down Town"', "assets/8.png"],
];

export const OTHER_CLASS_IMAGE = "assets/1.png";

/** The asset path, relative to the app's base, of the image for a zoning class. */
export function zoneClassImage(zoneClass: string): string {
  return ZONE_CLASS_IMAGES.find(([name]) => name === zoneClass)?.[1] ?? OTHER_CLASS_IMAGE;
}
