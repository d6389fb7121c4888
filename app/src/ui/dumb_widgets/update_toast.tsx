import { IonToast } from "../../ionic/index.ts";
import type { AppUpdateService } from "../../services/app_update_service.ts";

/** Tells that a new version of the app is ready and reloads into it when asked. */
export function UpdateToast({ updates }: { readonly updates: AppUpdateService }) {
  return (
    <IonToast
      isOpen
      message="A new version is available."
      position="bottom"
      buttons={[{ text: "Reload", handler: () => void updates.reload() }]}
    />
  );
}
