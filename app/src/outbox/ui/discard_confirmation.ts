import { confirmWithAlert } from "../../ionic/confirm_alert.ts";
import { t } from "../../platform/i18n/texts.ts";

/** Asks before a waiting write is dropped for good; true when the user chose "DISCARD". */
export function confirmDiscard(what: string): Promise<boolean> {
  return confirmWithAlert({
    header: t("outbox.discardTitle"),
    message: t("outbox.discardMessage", { what }),
    confirm: t("outbox.discard"),
    cancel: t("outbox.keep"),
  });
}
