import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { DialogService } from "./dialog_service";

/** Dialogs as Ionic alerts with one "Ok" button; each call settles when its alert is dismissed. */
export class IonicDialogService extends DialogService {
  constructor() {
    super();
    defineAlert();
  }

  async showDialog({ title, description }: { title: string; description: string }): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: description,
      buttons: ["Ok"],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
