// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { ChunkApi } from "../api/chunk_api.ts";
import { LandApi } from "../api/land_api.ts";
import { PlanApi } from "../api/plan_api.ts";
import { RatingApi } from "../api/rating_api.ts";
import { RelayApi } from "../api/relay_api.ts";
import { WarningApi } from "../api/warnings_api.ts";
import { OfflineAreas } from "../offline_areas/services/offline_areas.ts";
import { PlanTiles } from "../offline_areas/services/plan_tiles.ts";
import { OutboxService } from "../outbox/outbox_service.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import { DialogService } from "../services/dialog_service.ts";
import { type ServiceKind, ServiceLocator } from "../services/locator.ts";
import { PlacesService } from "../services/places_service.ts";
import { ShareService } from "../services/share_service.ts";
import { UserService } from "../services/user_service.ts";
import { startFieldServices } from "./field_services.ts";

describe("startFieldServices", () => {
  // Signed out: the outbox starts, and has nobody to send for.
  const authentication = {
    currentUid: () => undefined,
    idToken: async () => undefined,
    onAccountChanged: vi.fn(() => () => {}),
  } as unknown as AuthenticationService;
  // A registry of its own keeps these registrations out of the app-wide `locator`.
  const registry = new ServiceLocator();
  registry.registerSingleton(AuthenticationService, authentication);
  const userService = { rereadOnReturn: vi.fn() } as unknown as UserService;
  registry.registerSingleton(UserService, userService);
  startFieldServices(registry);

  // Written out by hand, so a service added to `startFieldServices` is checked here only once it
  // is listed too.
  const kinds: ServiceKind<unknown>[] = [
    LandApi,
    PlanApi,
    ChunkApi,
    WarningApi,
    RatingApi,
    RelayApi,
    OutboxService,
    PlanTiles,
    OfflineAreas,
    PlacesService,
    DialogService,
    ShareService,
  ];

  it.each(kinds.map((kind) => [kind.name, kind] as const))(
    "registers %s for the signed-in screens, the same one for every lookup",
    (_name, kind) => {
      // Catches a factory registered under another service's kind; the next line compares
      // identity, so a new but equal instance would fail.
      expect(registry.get(kind)).toBeInstanceOf(kind);
      expect(registry.get(kind)).toBe(registry.get(kind));
    },
  );

  it("sends the outbox again whenever an account signs in, and reads the profile on return", () => {
    // In a full run each kind has been looked up several times by now, so a count of one also
    // shows that those lookups added no second subscription.
    expect(authentication.onAccountChanged).toHaveBeenCalledTimes(1);
    expect(userService.rereadOnReturn).toHaveBeenCalledTimes(1);
  });
});
