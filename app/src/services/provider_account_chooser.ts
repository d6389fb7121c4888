import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { t } from "../platform/i18n/texts.ts";

/**
 * Stands in for Google's and Apple's account choosers while the app talks to the local Auth
 * emulator, which can't reach the providers: asks for the e-mail address of the account to use.
 * Resolves to undefined when the user closes the chooser.
 */
export async function chooseProviderAccount(providerName: string): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: t("chooser.title", { provider: providerName }),
    message: t("chooser.message", { provider: providerName }),
    backdropDismiss: true,
    inputs: [
      {
        name: "email",
        type: "email",
        placeholder: "name@example.com",
        attributes: { "aria-label": t("chooser.emailLabel", { provider: providerName }) },
      },
    ],
    buttons: [
      { text: t("chooser.cancel"), role: "cancel" },
      {
        text: t("chooser.continue"),
        role: "confirm",
        // Keeps the chooser open until something that looks like an address is entered.
        handler: (values: { email?: string }) => isPlausibleEmail(values.email),
      },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { email?: string } }>();
  const email = data?.values?.email?.trim();
  return role === "confirm" && isPlausibleEmail(email) ? email : undefined;
}

function isPlausibleEmail(value: string | undefined): value is string {
  return value !== undefined && /^[^\s@]+@[^\s@]+$/.test(value.trim());
}
