import { shownDate } from "../../models/submission_date.ts";
import { warning } from "../../models/warning.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { isWaiting, type WaitingWrites, waitingEntryOf } from "../../outbox/waiting_records.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import type { LocationRowKind } from "../lists/location_list_model.ts";
import { removalOutcome } from "../lists/removal_outcome.ts";

/** A warning's row: chunk number and text, and its date; deleting it deletes that one warning. */
export class WarningRows implements LocationRowKind<warning> {
  constructor(
    private readonly outbox: Pick<OutboxService, "submit" | "discard"> = locator.get(OutboxService),
  ) {}

  chunkId(filed: warning): number {
    return filed.chunkId;
  }

  title(filed: warning): string {
    return t("warnings.rowTitle", { chunk: filed.chunkId, about: filed.description });
  }

  subtitle(filed: warning): string {
    const date = shownDate(filed.submissionDate);
    return isWaiting(filed) ? `${date} · ${t("outbox.waitingNote")}` : date;
  }

  accessibleName(filed: warning): string {
    const values = { chunk: filed.chunkId, date: shownDate(filed.submissionDate) };
    const waiting = isWaiting(filed);
    // A description of nothing but spaces counts as empty, so the spoken name leaves that part
    // out.
    if (filed.description.trim() === "") {
      return t(waiting ? "warnings.rowNameWaiting" : "warnings.rowName", values);
    }
    const about = { ...values, about: filed.description };
    return t(waiting ? "warnings.rowNameAboutWaiting" : "warnings.rowNameAbout", about);
  }

  async remove(filed: warning): Promise<"deleted" | "queued"> {
    // A warning the service has not had yet is withdrawn from the outbox; naming its chunk alone
    // would delete every warning of that parcel.
    const entry = waitingEntryOf(filed);
    if (filed.realId === undefined && entry !== undefined) {
      await this.outbox.discard(entry);
      return "deleted";
    }
    const chunkId = String(filed.chunkId);
    return removalOutcome(
      await this.outbox.submit({ kind: "deleteWarning", chunkId, realId: filed.realId }),
    );
  }
}

/** A warning waiting in the outbox is listed as the service will list it. */
export const waitingWarnings: WaitingWrites<warning, "SaveWarning", "deleteWarning"> = {
  adds: "SaveWarning",
  recordOf: (filed) => new warning(filed.description, filed.date, filed.inspector, filed.chunkId),
  removes: "deleteWarning",
  // A removal without a key (stored before warnings had one) removes the chunk's every warning.
  isRemovedBy: (filed, removal) =>
    removal.realId === undefined
      ? String(filed.chunkId) === removal.chunkId
      : filed.realId === removal.realId,
};
