import { IonApp, IonNav } from "@ionic/react";
import { useCallback, useEffect } from "react";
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
      navigationService.bindNavigator(navigator, new AppRouter());
    },
    [navigationService],
  );
  useEffect(() => {
    void navigationService.replaceWith("/");
  }, [navigationService]);
  return (
    <IonApp>
      <IonNav ref={bindNavigator} />
    </IonApp>
  );
}
