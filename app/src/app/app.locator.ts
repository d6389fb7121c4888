import { FirestoreApi } from "../api/firestore_api.ts";
import { settings } from "../platform/app.settings.ts";
import { AppUpdateService } from "../services/app_update_service.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import { Connectivity } from "../services/connectivity.ts";
import { locator } from "../services/locator.ts";
import { NavigationService } from "../services/navigation_service.ts";
import { IonicNavigationService } from "../services/navigation_service_ionic.ts";
import { UserService } from "../services/user_service.ts";

/**
 * Fills the locator once at start-up with what start-up and the sign-in screens look up (the
 * signed-in screens' own services come with their code, in `startFieldServices`): every service
 * and client is built at its first lookup, but the authentication client, which is built now, so
 * that the signed-in state starts to load.
 */
export function setupLocator(): void {
  locator.registerLazySingleton(NavigationService, () => new IonicNavigationService());
  locator.registerLazySingleton(
    UserService,
    () =>
      new UserService(
        locator.get(FirestoreApi),
        locator.get(AuthenticationService),
        locator.get(Connectivity),
      ),
  );
  locator.registerLazySingleton(FirestoreApi, () => new FirestoreApi());
  locator.registerLazySingleton(AppUpdateService, () => new AppUpdateService());
  // The land data service's health check tells when the network is back.
  locator.registerLazySingleton(
    Connectivity,
    () =>
      new Connectivity(() =>
        fetch(`${landServiceUrl()}/health`, { cache: "no-store" }).then((answer) => answer.ok),
      ),
  );
  locator.registerSingleton(AuthenticationService, new AuthenticationService());
}

/**
 * Drops trailing slashes so that adding `/health` gives a single slash: a base ending in `/land//`
 * becomes `/land/health`.
 */
function landServiceUrl(): string {
  return settings.landServiceBaseUrl.replace(/\/+$/, "");
}
