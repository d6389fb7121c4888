import { useSyncExternalStore } from "react";
import { locator } from "../../app/app.locator.ts";
import { IonToast } from "../../ionic/index.ts";
import { t } from "../../platform/i18n/texts.ts";
import { AppUpdateService } from "../../services/app_update_service.ts";

export interface UpdatePromptProps {
  readonly updates?: AppUpdateService;
}

/** Tells that a new version of the app is ready and reloads into it when asked. */
export function UpdatePrompt({ updates = locator.get(AppUpdateService) }: UpdatePromptProps) {
  const ready = useSyncExternalStore(
    (listener) => updates.subscribe(listener),
    () => updates.updateReady,
  );
  return (
    <IonToast
      isOpen={ready}
      message={t("update.available")}
      position="bottom"
      buttons={[{ text: t("update.reload"), handler: () => void updates.reload() }]}
    />
  );
}
