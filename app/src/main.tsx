import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { isPlatform, setupIonicReact } from "./ionic/index.ts";
import "./ionic/ionic.css";
import "./app/theme.css";
import { setIdTokenSource } from "./api/id_token_source.ts";
import { setupLocator } from "./app/app.locator.ts";
import { MyApp } from "./app/my_app.tsx";
import { installPalette } from "./kiv_ui/kiv_palette.ts";
import { cloudAuth, initializeCloudApp } from "./platform/firebase.ts";
import { applyLanguage, startLanguage, t } from "./platform/i18n/texts.ts";
import { startAppLinks } from "./services/app_links.ts";
import { AppUpdateService } from "./services/app_update_service.ts";
import { AuthenticationService } from "./services/authentication_service.ts";
import { locator } from "./services/locator.ts";
import { NavigationService } from "./services/navigation_service.ts";
import { UserService } from "./services/user_service.ts";

async function main(): Promise<void> {
  // The Android back button arrives as the document's "backbutton" event; Ionic turns it into ionBackButton.
  setupIonicReact({ mode: isPlatform("ios") ? "ios" : "md", hardwareBackButton: true });
  installPalette(document);
  initializeCloudApp();
  setupLocator();
  locator.get(AppUpdateService).start();
  await startAppLinks(
    () => locator.get(NavigationService),
    () => locator.get(UserService),
  );
  // The provider restores a stored sign-in asynchronously; start-up asks for it only once it has.
  await Promise.all([cloudAuth().authStateReady(), applyStartLanguage()]);
  const authentication = locator.get(AuthenticationService);
  setIdTokenSource(() => authentication.idToken());
  // StrictMode's double mounting checks, in development, that screens survive a remount.
  createRoot(root).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
}

/** A catalogue that can't be loaded (a broken download) leaves the app in English, not dead. */
async function applyStartLanguage(): Promise<void> {
  try {
    await applyLanguage(startLanguage());
  } catch (error) {
    console.error("The language's texts could not be loaded", error);
    await applyLanguage("en");
  }
}

const root = document.getElementById("root") as HTMLElement;
main().catch((error: unknown) => {
  console.error("Plotmark could not start", error);
  root.textContent = t("app.startFailed");
});
