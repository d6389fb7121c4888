import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";

/** Asks before a waiting write is dropped for good; true when the user chose "DISCARD". */
export async function confirmDiscard(what: string): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: "Discard?",
    message: `${what} will not be sent.`,
    buttons: [
      { text: "DISCARD", role: "confirm" },
      { text: "CANCEL", role: "cancel" },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}
