import { deleteWarningWrite } from "../../api/warnings_api.ts";
import { shownDate } from "../../models/submission_date.ts";
import { warning } from "../../models/warning.ts";
import type { OutboxEntry } from "../../outbox/outbox_entry.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { isWaiting, type WaitingWrites } from "../../outbox/waiting_records.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import type { LocationRowKind } from "../lists/location_list_model.ts";
import { removalOutcome } from "../lists/removal_outcome.ts";

/** A warning's row: chunk number and text, and its date; deleting it names only the chunk. */
export class WarningRows implements LocationRowKind<warning> {
  constructor(
    private readonly outbox: Pick<OutboxService, "submit"> = locator.get(OutboxService),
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
    if (filed.description.trim() === "") {
      return t(waiting ? "warnings.rowNameWaiting" : "warnings.rowName", values);
    }
    const about = { ...values, about: filed.description };
    return t(waiting ? "warnings.rowNameAboutWaiting" : "warnings.rowNameAbout", about);
  }

  async remove(filed: warning): Promise<"deleted" | "queued"> {
    const chunk = String(filed.chunkId);
    return removalOutcome(
      await this.outbox.submit("deleteWarning", deleteWarningWrite(chunk), chunk),
    );
  }
}

/** A warning waiting in the outbox is listed as the service will list it. */
export const waitingWarnings: WaitingWrites<warning> = {
  adds: "SaveWarning",
  recordOf: (entry: OutboxEntry) => {
    const body = entry.request.target === "land" ? entry.request.body : undefined;
    const { description, submission_date: date, chunk_id: chunk, inspector } = body ?? {};
    if (typeof description !== "string" || typeof date !== "string") return undefined;
    if (typeof chunk !== "number" || typeof inspector !== "string") return undefined;
    return new warning(description, date, inspector, chunk);
  },
  removes: "deleteWarning",
  chunkOf: (filed) => filed.chunkId,
};
