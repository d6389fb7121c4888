import { LandApi } from "../api/land_api.ts";
import { RelayApi } from "../api/relay_api.ts";
import { OfflineAreas } from "../offline_areas/services/offline_areas.ts";
import { PlanTiles } from "../offline_areas/services/plan_tiles.ts";
import { outboxDelivery } from "../outbox/outbox_delivery.ts";
import { OutboxService } from "../outbox/outbox_service.ts";
import { IndexedDbOutboxStore } from "../outbox/outbox_store.ts";
import { settings } from "../platform/app.settings.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import type { ServiceLocator } from "../services/locator.ts";
import { PlacesService } from "../services/places_service.ts";
import { SavedChunks } from "../services/saved_chunks.ts";
import { UserService } from "../services/user_service.ts";

/**
 * Registers the services only the signed-in screens look up (the outbox, the plan tiles kept
 * offline, the place search, the user's saved chunks), and sends what earlier runs left in the
 * outbox: now, and whenever its account signs in. The profile is read again whenever the app
 * returns to the foreground.
 */
export function startFieldServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    OutboxService,
    () =>
      new OutboxService(
        new IndexedDbOutboxStore(),
        outboxDelivery(settings.landServiceBaseUrl, locator.get(RelayApi)),
        locator.get(AuthenticationService),
      ),
  );
  locator.registerLazySingleton(PlanTiles, () => new PlanTiles(settings.planTilesUrl));
  locator.registerLazySingleton(OfflineAreas, () => new OfflineAreas(locator.get(PlanTiles)));
  locator.registerLazySingleton(PlacesService, () => new PlacesService());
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

  const outbox = locator.get(OutboxService);
  outbox.start();
  locator.get(AuthenticationService).onAccountChanged(() => void outbox.flush(true));
  locator.get(UserService).rereadOnReturn();
}
