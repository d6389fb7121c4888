import { useCallback, useEffect, useRef } from "react";
import { IonApp, IonNav } from "../ionic/index.ts";
import { locator } from "../services/locator.ts";
import { NavigationService } from "../services/navigation_service.ts";
import { IonicNavigationService } from "../services/navigation_service_ionic.ts";
import { AppDrawer } from "../ui/dumb_widgets/app_drawer.tsx";
import { OfflineBanner } from "../ui/dumb_widgets/offline_banner.tsx";
import { UpdatePrompt } from "../ui/dumb_widgets/update_prompt.tsx";
import { AppRouter } from "./app.router.ts";

/** The id of the root navigator, whose pages the app's one drawer serves. */
const navigatorId = "app-pages";

/** The root: one navigator whose pages all come from the route table, starting at "/", and the drawer. */
export function MyApp() {
  const navigationService = locator.get(NavigationService);
  const bindNavigator = useCallback(
    (navigator: HTMLIonNavElement | null) => {
      if (!(navigationService instanceof IonicNavigationService)) return;
      navigationService.bindNavigator(navigator, new AppRouter());
    },
    [navigationService],
  );
  // Once per run, also when React runs the effect again on a remount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void navigationService.replaceWith("/");
  }, [navigationService]);
  return (
    <IonApp>
      <AppDrawer contentId={navigatorId} />
      <IonNav id={navigatorId} ref={bindNavigator} />
      <UpdatePrompt />
      <OfflineBanner />
    </IonApp>
  );
}
