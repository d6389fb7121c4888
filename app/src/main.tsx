import { isPlatform, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./app/theme.css";
import { setIdTokenSource } from "./api/id_token_source";
import { locator, setupLocator } from "./app/app.locator";
import { cloudAuth, initializeCloudApp } from "./app/firebase";
import { MyApp } from "./app/my_app";
import { AppUpdateService } from "./services/app_update_service";
import { AuthenticationService } from "./services/authentication_service";

async function main(): Promise<void> {
  // The Android back button arrives as the document's "backbutton" event; Ionic turns it into ionBackButton.
  setupIonicReact({ mode: isPlatform("ios") ? "ios" : "md", hardwareBackButton: true });
  initializeCloudApp();
  setupLocator();
  locator.get(AppUpdateService).start();
  // The provider restores a stored sign-in asynchronously; start-up asks for it only once it has.
  await cloudAuth().authStateReady();
  setIdTokenSource(() => locator.get(AuthenticationService).idToken());
  document.title = "Plotmark Demo";
  // No StrictMode: its double mount would dispose the view models of the first screens.
  createRoot(root).render(<MyApp />);
}

const root = document.getElementById("root") as HTMLElement;
main().catch((error: unknown) => {
  console.error("Plotmark could not start", error);
  root.textContent = "Plotmark could not start. Please close the app and open it again.";
});
