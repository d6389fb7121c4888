import { lazy, Suspense, useSyncExternalStore } from "react";
import { AppUpdateService } from "../../services/app_update_service.ts";
import { locator } from "../../services/locator.ts";

// The toast's code loads only once there is a new version to offer.
const UpdateToast = lazy(() =>
  import("./update_toast.tsx").then((module) => ({ default: module.UpdateToast })),
);

export interface UpdatePromptProps {
  readonly updates?: AppUpdateService;
}

/** Offers a new version of the app, once one is ready. */
export function UpdatePrompt({ updates = locator.get(AppUpdateService) }: UpdatePromptProps) {
  const ready = useSyncExternalStore(
    (listener) => updates.subscribe(listener),
    () => updates.updateReady,
  );
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <UpdateToast updates={updates} />
    </Suspense>
  );
}
