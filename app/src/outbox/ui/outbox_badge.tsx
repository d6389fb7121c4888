import { useSyncExternalStore } from "react";
import { IonBadge } from "../../ionic/index.ts";
import { locator } from "../../services/locator.ts";
import { OutboxService } from "../outbox_service.ts";
import "./outbox_badge.css";

/** How many of the signed-in account's writes wait on the device; the screen redraws as it changes. */
export function useWaitingCount(outbox: OutboxService = locator.get(OutboxService)): number {
  return useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.waiting.length,
  );
}

/**
 * The number of waiting writes on the drawer's button; nothing when none waits. Screen readers
 * hear the count at the drawer's "Outbox" entry instead: a changing name on the button would
 * leave Ionic's copy of it on the inner button behind.
 */
export function OutboxBadge({ waiting }: { readonly waiting: number }) {
  if (waiting === 0) return null;
  return (
    <IonBadge className="outbox-badge" data-testid="outbox-badge" aria-hidden="true">
      {waiting > 99 ? "99+" : waiting}
    </IonBadge>
  );
}
