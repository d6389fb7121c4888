// The zoning classes the plan names and the app draws, in the legend's order. Names compare
// exactly, letter case included; a class outside this list is shown with the generic image.
export const ZONING_CLASSES = [
  'Residence "A"',
  'Residence "B"',
  'Residence "C"',
  'Residence "C" with special regulations',
  'Residence "Down Town"',
  'Commercial "Longitudinal"',
  "Public Buildings",
] as const;

export type ZoningClass = (typeof ZONING_CLASSES)[number];
