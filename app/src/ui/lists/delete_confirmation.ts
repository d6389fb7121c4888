import { confirmWithAlert } from "../../ionic/confirm_alert.ts";
import { t } from "../../platform/i18n/texts.ts";

/** Asks before a list entry is deleted. */
export abstract class DeleteConfirmation {
  /** True when the user chose "DELETE"; "CANCEL" and a tap outside the dialog give false. */
  abstract ask(chunkNumber: string): Promise<boolean>;
}

/** The confirmation as an Ionic alert. */
export class IonicDeleteConfirmation extends DeleteConfirmation {
  ask(chunkNumber: string): Promise<boolean> {
    return confirmWithAlert({
      header: t("delete.title"),
      message: t("delete.message", { chunk: chunkNumber }),
      confirm: t("delete.confirm"),
      cancel: t("delete.cancel"),
    });
  }
}
