import { localDate } from "../../../api/land_http.ts";
import { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";
import type { Land } from "../../../models/land.ts";
import { type OutboxService, QUEUED_MESSAGE } from "../../../outbox/outbox_service.ts";
import type { Logger } from "../../../platform/app.logger.ts";
import { inCurrentLanguage } from "../../../platform/i18n/texts.ts";
import type { UserService } from "../../../services/user_service.ts";
import { parseChunkNumber } from "./chunk_number.ts";
import {
  failureMessage,
  type MapToast,
  showToast,
  signInAgainMessage,
  warningFiledMessage,
} from "./map_toast.ts";
import type { OverlaySlot } from "./overlay_slot.ts";

/** An open warning dialog, about the parcel of the sheet it was opened from. */
export class WarningDialog {
  constructor(readonly land: Land) {}
}

let ratingDialogs = 0;

/** An open rating dialog; each opening is a new one, with a fresh row of stars. */
export class RatingDialog {
  readonly serial = ++ratingDialogs;
}

export interface MapDialogSlots {
  readonly warning: OverlaySlot<WarningDialog>;
  readonly rating: OverlaySlot<RatingDialog>;
  readonly toast: OverlaySlot<MapToast>;
}

/** The warning and rating dialogs, and what outlives them: the warning text and the chosen rating. */
export class MapDialogs {
  /** The warning dialog's text; kept between openings until a warning is filed. */
  readonly warningText = new TextEditingController();
  /** The last value chosen in a rating dialog; never reset. */
  rating = 0;

  constructor(
    private readonly slots: MapDialogSlots,
    private readonly outbox: OutboxService,
    private readonly userService: UserService,
    private readonly log: Logger,
    private readonly changed: () => void,
  ) {}

  openWarning(land: Land): void {
    this.slots.warning.open(new WarningDialog(land));
  }

  /**
   * Files the typed warning through the outbox; when it is refused the dialog stays open with its
   * text, and when it has to wait the dialog closes and says so.
   */
  async submitWarning(dialog: WarningDialog): Promise<void> {
    const user = this.userService.currentUser;
    if (user === undefined) {
      showToast(this.slots.toast, signInAgainMessage());
      return;
    }
    const { chunkId } = dialog.land;
    let failure: string | undefined;
    let queued = false;
    try {
      const outcome = await this.outbox.submit({
        kind: "SaveWarning",
        chunkId: parseChunkNumber(chunkId),
        description: this.warningText.text,
        inspector: user.id,
        date: localDate(),
      });
      if (outcome.kind === "refused") failure = outcome.reason;
      queued = outcome.kind === "queued";
    } catch (error) {
      failure = failureMessage(error);
    }
    if (failure !== undefined) {
      this.log.e(`SaveWarning: ${failure}`);
      showToast(this.slots.toast, failure);
      return;
    }
    this.slots.warning.close(dialog);
    this.warningText.clear();
    showToast(
      this.slots.toast,
      queued ? inCurrentLanguage(QUEUED_MESSAGE) : warningFiledMessage(chunkId),
    );
  }

  openRating(): void {
    this.slots.rating.open(new RatingDialog());
  }

  setRating(value: number): void {
    this.rating = value;
    this.changed();
  }

  /** Sends the chosen rating, without waiting, and closes; with no stars chosen nothing happens. */
  submitRating(dialog: RatingDialog): void {
    if (this.rating <= 0) return;
    const user = this.userService.currentUser;
    if (user === undefined) {
      showToast(this.slots.toast, signInAgainMessage());
      return;
    }
    // Not waited for: the outbox keeps it until the service has it.
    this.outbox
      .submit({ kind: "SaveRating", userId: user.id, rate: this.rating })
      .catch((error: unknown) => this.log.e(`SaveRating: ${error}`));
    this.slots.rating.close(dialog);
  }
}
