import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { t } from "../../platform/i18n/texts.ts";

/** Asks before a waiting write is dropped for good; true when the user chose "DISCARD". */
export async function confirmDiscard(what: string): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: t("outbox.discardTitle"),
    message: t("outbox.discardMessage", { what }),
    buttons: [
      { text: t("outbox.discard"), role: "confirm" },
      { text: t("outbox.keep"), role: "cancel" },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}
