import { ChunkApi } from "../api/chunk_api.ts";
import { FirestoreApi } from "../api/firestore_api.ts";
import { LandApi } from "../api/land_api.ts";
import { PlanApi } from "../api/plan_api.ts";
import { PlanClassesApi } from "../api/plan_classes_api.ts";
import { RatingApi } from "../api/rating_api.ts";
import { RelayApi } from "../api/relay_api.ts";
import { ReportApi } from "../api/report_api.ts";
import { WarningApi } from "../api/warnings_api.ts";
import { settings } from "../platform/app.settings.ts";
import { AppUpdateService } from "../services/app_update_service.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import { Connectivity } from "../services/connectivity.ts";
import { DialogService } from "../services/dialog_service.ts";
import { IonicDialogService } from "../services/dialog_service_ionic.ts";
import { locator } from "../services/locator.ts";
import { NavigationService } from "../services/navigation_service.ts";
import { IonicNavigationService } from "../services/navigation_service_ionic.ts";
import { PlanClassesService } from "../services/plan_classes_service.ts";
import { ShareService } from "../services/share_service.ts";
import { UserService } from "../services/user_service.ts";

/**
 * Fills the locator once at start-up: every service and client is built at its first lookup, but
 * the authentication client, which is built now, so that the signed-in state starts to load.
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
  locator.registerLazySingleton(DialogService, () => new IonicDialogService());
  locator.registerLazySingleton(LandApi, () => new LandApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(PlanApi, () => new PlanApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(
    PlanClassesService,
    () => new PlanClassesService(new PlanClassesApi(settings.landServiceBaseUrl)),
  );
  locator.registerLazySingleton(ChunkApi, () => new ChunkApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(WarningApi, () => new WarningApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(RatingApi, () => new RatingApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(ReportApi, () => new ReportApi(settings.landServiceBaseUrl));
  locator.registerLazySingleton(RelayApi, () => new RelayApi());
  locator.registerLazySingleton(AppUpdateService, () => new AppUpdateService());
  locator.registerLazySingleton(ShareService, () => new ShareService());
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

function landServiceUrl(): string {
  return settings.landServiceBaseUrl.replace(/\/+$/, "");
}
