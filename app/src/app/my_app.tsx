import { useCallback, useEffect, useRef } from "react";
import { IonApp, IonNav } from "../ionic";
import { NavigationService } from "../services/navigation_service";
import { IonicNavigationService } from "../services/navigation_service_ionic";
import { locator } from "./app.locator";
import { AppRouter } from "./app.router";

/** The root: one navigator whose pages all come from the route table, starting at "/". */
export function MyApp() {
  const navigationService = locator.get(NavigationService);
  const bindNavigator = useCallback(
    (navigator: HTMLIonNavElement | null) => {
      if (!(navigationService instanceof IonicNavigationService)) return;
      const router = new AppRouter();
      navigationService.bindNavigator(navigator, (request) => router.onGenerateRoute(request));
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
      <IonNav ref={bindNavigator} />
    </IonApp>
  );
}
