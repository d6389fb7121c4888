// The classes the sample plan draws from: every class the app illustrates, plus one outside its
// table, for which the app shows its generic image.
import { ZONING_CLASSES } from "@plotmark/contract/zoning_classes";

export const SAMPLE_PLAN_CLASSES = [...ZONING_CLASSES, "Open Public Space"] as const;

export type SamplePlanClass = (typeof SAMPLE_PLAN_CLASSES)[number];
