import { useSyncExternalStore } from "react";
import { Connectivity } from "../../services/connectivity.ts";
import { locator } from "../../services/locator.ts";
import { UserService } from "../../services/user_service.ts";
import "./offline_banner.css";
import { t } from "../../platform/i18n/texts.ts";

export interface OfflineBannerProps {
  readonly connectivity?: Connectivity;
  readonly userService?: UserService;
}

/**
 * Whether the offline banner is up: a screen's own word that the network is gone would only
 * repeat it.
 */
export function useOfflineBannerShown({
  connectivity = locator.get(Connectivity),
  userService = locator.get(UserService),
}: OfflineBannerProps = {}): boolean {
  const online = useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.isOnline,
  );
  return !online && userService.hasLoggedInUser;
}

/** While the network is gone, a signed-in user is told that what they see is what the device kept. */
export function OfflineBanner(props: OfflineBannerProps) {
  if (!useOfflineBannerShown(props)) return null;
  return (
    <div className="offline-banner" role="status">
      {t("offline.banner")}
    </div>
  );
}
