import type { Land } from "../../../models/land.ts";
import { type PlanClasses, translated } from "../../../models/plan_classes.ts";
import { t } from "../../../platform/i18n/texts.ts";

/** One line of the sheet's "Plan details": what the plan says of the parcel. */
export interface PlanDetail {
  readonly label: string;
  readonly text: string;
  /** The text as an address to open, when it is an http(s) URL. */
  readonly link?: string;
}

/**
 * The parcel's regulation and the attributes its plan keeps, labelled from the plan's classes
 * document in `language` (else English, else the field's own name); texts left empty are left
 * out, so a plan that says nothing more shows no details.
 */
export function planDetails(
  land: Land,
  classes: PlanClasses | undefined,
  language: string,
): PlanDetail[] {
  const details: PlanDetail[] = [];
  const add = (label: string, text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    const link = webAddress(trimmed);
    details.push(link === undefined ? { label, text: trimmed } : { label, text: trimmed, link });
  };
  add(t("sheet.regulation"), land.regulation);
  for (const [field, text] of Object.entries(land.attributes)) {
    const labels = classes?.attributeLabels[field];
    add(labels === undefined ? field : translated(labels, language), text);
  }
  return details;
}

/** The text as an http(s) address, or undefined: no other scheme is opened from a plan's data. */
function webAddress(text: string): string | undefined {
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
