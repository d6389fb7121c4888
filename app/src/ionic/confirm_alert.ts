import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";

export interface ConfirmAlertTexts {
  readonly header: string;
  readonly message: string;
  readonly confirm: string;
  readonly cancel: string;
}

/** An alert that asks yes or no: true for the confirming button; its other button and a tap outside give false. */
export async function confirmWithAlert({
  header,
  message,
  confirm,
  cancel,
}: ConfirmAlertTexts): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    buttons: [
      { text: confirm, role: "confirm" },
      { text: cancel, role: "cancel" },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}
