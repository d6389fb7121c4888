import { alertController } from "@ionic/core/components";
import { t } from "../platform/i18n/texts.ts";
import { type DialogRequest, DialogService } from "./dialog_service.ts";

/** Dialogs as Ionic alerts; each call settles when its alert is dismissed. */
export class IonicDialogService extends DialogService {
  async showDialog({
    title,
    description,
    buttons = [t("dialog.ok")],
  }: DialogRequest): Promise<string | undefined> {
    // The alert's code loads with the first dialog.
    const { defineCustomElement } = await import("@ionic/core/components/ion-alert.js");
    defineCustomElement();
    let pressed: string | undefined;
    const alert = await alertController.create({
      header: title,
      message: description,
      buttons: buttons.map((text) => ({
        text,
        handler: () => {
          pressed = text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  }
}
