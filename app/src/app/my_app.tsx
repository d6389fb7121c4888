import { IonApp, IonNav } from "@ionic/react";
import { useCallback, useEffect } from "react";
import { NavigationService } from "../services/navigation_service";
import { IonicNavigationService } from "../services/navigation_service_ionic";
import { appBar as AppBar } from "../ui/dumb_widgets/appBar";
import { UpdatePrompt } from "../ui/dumb_widgets/update_prompt";
import { locator } from "./app.locator";
import { AppRouter } from "./app.router";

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
  useEffect(() => {
    void navigationService.replaceWith("/");
  }, [navigationService]);
  return (
    <IonApp>
      <AppBar contentId={navigatorId} />
      <IonNav id={navigatorId} ref={bindNavigator} />
      <UpdatePrompt />
    </IonApp>
  );
}
