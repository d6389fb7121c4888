import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import type { Report } from "../../models/report.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { complaintTypes } from "../complaint/complaint_type_state.ts";

/** A report's status as its reporter and the console read it. */
export const statusLabels: Readonly<Record<ComplaintStatus, TextKey>> = {
  received: "report.received",
  in_progress: "report.inProgress",
  closed: "report.closed",
};

/** The report's complaint types by name, in their fixed order. */
export function typeNames(report: Pick<Report, "types">): string {
  const names = report.types
    .map((code) => complaintTypes[Number(code) - 1])
    .filter((key) => key !== undefined)
    .map((key) => t(key));
  return names.length === 0 ? t("report.noTypes") : names.join(t("report.typeSeparator"));
}

/** The device's local day of an ISO 8601 instant, "dd/MM/yyyy". */
export function shownDay(instant: string): string {
  const day = new Date(instant);
  if (Number.isNaN(day.getTime())) return instant;
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}
