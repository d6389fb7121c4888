import { IonToast } from "../../ionic/index.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { AppUpdateService } from "../../services/app_update_service.ts";

/** Tells that a new version of the app is ready and reloads into it when asked. */
export function UpdateToast({ updates }: { readonly updates: AppUpdateService }) {
  return (
    <IonToast
      isOpen
      message={t("update.available")}
      position="bottom"
      buttons={[{ text: t("update.reload"), handler: () => void updates.reload() }]}
    />
  );
}
