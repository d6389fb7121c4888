/*
 * Supplies the texts of a saved parcel's row, sends its deletion through the outbox, and tells the
 * waiting-writes merge how queued saves and deletions change the list. Chunk ids are numbers in a
 * `Saved` but strings in a deletion's intent, so both the deletion and the matching convert with
 * `String`.
 */
import { Saved } from "../../models/saved.ts";
import { shownDate } from "../../models/submission_date.ts";
import type { User } from "../../models/user.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { isWaiting, type WaitingWrites } from "../../outbox/waiting_records.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { SavedChunks } from "../../services/saved_chunks.ts";
import type { LocationRowKind } from "../lists/location_list_model.ts";
import { removalOutcome } from "../lists/removal_outcome.ts";

/** A saved parcel's row: its chunk number and date; deleting it names the chunk and its owner. */
export class SavedRows implements LocationRowKind<Saved> {
  /**
   * Defaults are evaluated only for omitted arguments, so a caller that passes its own outbox
   * doesn't touch the locator until `remove` runs.
   */
  constructor(
    private readonly outbox: Pick<OutboxService, "submit"> = locator.get(OutboxService),
    /** Looked up at the first deletion. */
    private readonly savedChunks: () => Pick<SavedChunks, "wrote"> = () => locator.get(SavedChunks),
  ) {}

  chunkId(saved: Saved): number {
    return saved.chunkId;
  }

  title(saved: Saved): string {
    return String(saved.chunkId);
  }

  subtitle(saved: Saved): string {
    const date = shownDate(saved.submissionDate);
    return isWaiting(saved) ? `${date} · ${t("outbox.waitingNote")}` : date;
  }

  accessibleName(saved: Saved): string {
    const values = { chunk: saved.chunkId, date: shownDate(saved.submissionDate) };
    return t(isWaiting(saved) ? "saves.rowNameWaiting" : "saves.rowName", values);
  }

  async remove(saved: Saved, profile: User): Promise<"deleted" | "queued"> {
    const chunk = String(saved.chunkId);
    const intent = { kind: "deleteSavedItem", chunkId: chunk, userId: profile.id } as const;
    const outcome = await this.outbox.submit(intent);
    // Comes after the awaited submit because it needs the outcome; if the submit rejects, the
    // saved chunks aren't told of a deletion.
    this.savedChunks().wrote(intent, outcome);
    return removalOutcome(outcome);
  }
}

/** A save waiting in the outbox is listed as the service will list it. */
export const waitingSaves: WaitingWrites<Saved, "SaveLand", "deleteSavedItem"> = {
  adds: "SaveLand",
  recordOf: (save) => new Saved(save.date, save.userId, save.chunkId),
  removes: "deleteSavedItem",
  // With a strict comparison the number 42 would never equal the intent's "42"; converting first
  // makes them match.
  isRemovedBy: (saved, unsave) => String(saved.chunkId) === unsave.chunkId,
};
