import { alertController } from "@ionic/core/components";
import { t } from "../platform/i18n/texts.ts";
import { DialogService } from "./dialog_service.ts";

/** Dialogs as Ionic alerts with one "Ok" button; each call settles when its alert is dismissed. */
export class IonicDialogService extends DialogService {
  async showDialog({ title, description }: { title: string; description: string }): Promise<void> {
    // The alert's code loads with the first dialog.
    const { defineCustomElement } = await import("@ionic/core/components/ion-alert.js");
    defineCustomElement();
    const alert = await alertController.create({
      header: title,
      message: description,
      buttons: [t("dialog.ok")],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
