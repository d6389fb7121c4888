import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { t } from "../../platform/i18n/texts.ts";

/** Asks before a list entry is deleted. */
export abstract class DeleteConfirmation {
  /** True when the user chose "DELETE"; "CANCEL" and a tap outside the dialog give false. */
  abstract ask(chunkNumber: string): Promise<boolean>;
}

/** The confirmation as an Ionic alert. */
export class IonicDeleteConfirmation extends DeleteConfirmation {
  constructor() {
    super();
    defineAlert();
  }

  async ask(chunkNumber: string): Promise<boolean> {
    const alert = await alertController.create({
      header: t("delete.title"),
      message: t("delete.message", { chunk: chunkNumber }),
      buttons: [
        { text: t("delete.confirm"), role: "confirm" },
        { text: t("delete.cancel"), role: "cancel" },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === "confirm";
  }
}
