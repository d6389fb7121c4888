/*
 * Fills the given locator with factories, then looks up the few services that must be running from
 * the start. The factories look up their own dependencies through the same locator when they run,
 * so registrations can refer to each other. AuthenticationService and UserService are looked up
 * but not registered here, so the locator must already hold them. The closing steps come last
 * because building the outbox needs the registrations above them.
 */
import { ChunkApi } from "../api/chunk_api.ts";
import { LandApi } from "../api/land_api.ts";
import { PlanApi } from "../api/plan_api.ts";
import { PlanClassesApi } from "../api/plan_classes_api.ts";
import { RatingApi } from "../api/rating_api.ts";
import { RelayApi } from "../api/relay_api.ts";
import { ReportApi } from "../api/report_api.ts";
import { WarningApi } from "../api/warnings_api.ts";
import { OfflineAreas } from "../offline_areas/services/offline_areas.ts";
import { PlanTiles } from "../offline_areas/services/plan_tiles.ts";
import { outboxDelivery } from "../outbox/outbox_delivery.ts";
import { OutboxService } from "../outbox/outbox_service.ts";
import { IndexedDbOutboxStore } from "../outbox/outbox_store.ts";
import { settings } from "../platform/app.settings.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import { DialogService } from "../services/dialog_service.ts";
import { IonicDialogService } from "../services/dialog_service_ionic.ts";
import type { ServiceLocator } from "../services/locator.ts";
import { PlacesService } from "../services/places_service.ts";
import { PlanClassesService } from "../services/plan_classes_service.ts";
import { SavedChunks } from "../services/saved_chunks.ts";
import { ShareService } from "../services/share_service.ts";
import { UserService } from "../services/user_service.ts";

/**
 * Registers the services only the signed-in screens look up (the land data service's clients, the
 * plan's classes, the outbox, the plan tiles kept offline, the place search, the user's saved
 * chunks, dialogs and sharing), and sends what earlier runs left in the outbox: now, and whenever
 * its account signs in. The profile is read again whenever the app returns to the foreground.
 */
export function startFieldServices(locator: ServiceLocator): void {
  // Read once per call and captured by the factories below, so these clients and the outbox's
  // delivery all use the same base URL.
  const landService = settings.landServiceBaseUrl;
  locator.registerLazySingleton(LandApi, () => new LandApi(landService));
  locator.registerLazySingleton(PlanApi, () => new PlanApi(landService));
  locator.registerLazySingleton(ChunkApi, () => new ChunkApi(landService));
  locator.registerLazySingleton(WarningApi, () => new WarningApi(landService));
  locator.registerLazySingleton(RatingApi, () => new RatingApi(landService));
  locator.registerLazySingleton(ReportApi, () => new ReportApi(landService));
  locator.registerLazySingleton(
    PlanClassesService,
    () => new PlanClassesService(new PlanClassesApi(landService)),
  );
  locator.registerLazySingleton(RelayApi, () => new RelayApi());
  locator.registerLazySingleton(DialogService, () => new IonicDialogService());
  locator.registerLazySingleton(ShareService, () => new ShareService());
  // The RelayApi and AuthenticationService lookups sit inside the factory, so they happen when the
  // outbox is built, not when it is registered.
  locator.registerLazySingleton(
    OutboxService,
    () =>
      new OutboxService(
        new IndexedDbOutboxStore(),
        outboxDelivery(landService, locator.get(RelayApi)),
        locator.get(AuthenticationService),
      ),
  );
  locator.registerLazySingleton(PlanTiles, () => new PlanTiles(settings.planTilesUrl));
  locator.registerLazySingleton(OfflineAreas, () => new OfflineAreas(locator.get(PlanTiles)));
  locator.registerLazySingleton(PlacesService, () => new PlacesService());
  // SavedChunks is handed a subscribe function rather than the authentication service itself; that
  // service is looked up when SavedChunks subscribes.
  locator.registerLazySingleton(
    SavedChunks,
    () =>
      new SavedChunks(
        locator.get(LandApi),
        locator.get(UserService),
        locator.get(OutboxService),
        (listener) => locator.get(AuthenticationService).onAccountChanged(listener),
      ),
  );

  // Looking the outbox up here builds it even if no screen has asked for it. RelayApi must be
  // registered by now, since the outbox's factory fetches it.
  const outbox = locator.get(OutboxService);
  outbox.start();
  // Each run of this function adds another listener, so it relies on being called once, which its
  // loader arranges through `loadOnce`.
  locator.get(AuthenticationService).onAccountChanged(() => void outbox.flush(true));
  locator.get(UserService).rereadOnReturn();
}
