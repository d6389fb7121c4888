// The zoning classes the app draws an illustration for, with their exact texts, plus one class
// outside that table (the app shows its generic image for it).
export const ZONING_CLASSES = [
  'Residence "A"',
  'Residence "B"',
  'Residence "C"',
  'Residence "C" with special regulations',
  'Residence "Down Town"',
  'Commercial "Longitudinal"',
  "Public Buildings",
  "Open Public Space",
] as const;

export type ZoningClass = (typeof ZONING_CLASSES)[number];
