import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import { type OutboxEntry, type OutboxIntent, parcelOf } from "../outbox_entry.ts";

/** One waiting entry as the outbox screen lists it. */
export interface OutboxRow {
  readonly seq: number;
  /** What the entry does: "Save", "Complaint", ... */
  readonly what: string;
  /** "Chunk 101", or empty when the entry is about no parcel. */
  readonly parcel: string;
  /** When the user made it, "dd/MM/yyyy HH:mm" in the device's time. */
  readonly when: string;
  /** The last attempt's outcome. */
  readonly outcome: string;
}

export const NOT_SENT_YET = "Not sent yet.";

export function outboxRow(entry: OutboxEntry): OutboxRow {
  const parcel = parcelOf(entry.intent);
  return {
    seq: entry.seq,
    what: whatOf(entry.intent),
    parcel: parcel === undefined ? "" : t("common.chunk", { chunk: parcel }),
    when: dateTime(new Date(entry.createdAt)),
    // Outcomes are kept in English with the entry; a known one is shown in the user's language.
    outcome: inCurrentLanguage(entry.lastOutcome ?? NOT_SENT_YET),
  };
}

function whatOf(intent: OutboxIntent): string {
  switch (intent.kind) {
    case "SaveLand":
      return t("outbox.kindSave");
    case "deleteSavedItem":
      return t("outbox.kindUnsave");
    case "SaveWarning":
      return t("outbox.kindWarning");
    case "deleteWarning":
      return t(
        intent.realId === undefined ? "outbox.kindDeleteWarnings" : "outbox.kindDeleteWarning",
      );
    case "SaveRating":
      return t("outbox.kindRatingStars", { rate: String(intent.rate) });
    case "SendComp":
      return t("outbox.kindComplaint");
    case "SendPhoto":
      return t("outbox.kindPhoto");
    case "sendEmail":
      return t("outbox.kindMessageAbout", { subject: intent.message.subject });
  }
}

function dateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
