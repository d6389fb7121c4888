import { describe, expect, it } from "vitest";
import { ChunkApi } from "../api/chunk_api";
import { ComplaintApi } from "../api/complaint_api";
import { FirestoreApi } from "../api/firestore_api";
import { LandApi } from "../api/land_api";
import { RatingApi } from "../api/rating_api";
import { WarningApi } from "../api/warnings_api";
import { AuthenticationService } from "../services/authentication_service";
import { DialogService } from "../services/dialog_service";
import { EnvironmentService } from "../services/environment_service";
import { NavigationService } from "../services/navigation_service";
import { PlacesService } from "../services/places_service";
import { UserService } from "../services/user_service";
import { locator, type ServiceKind, ServiceLocator, setupLocator } from "./app.locator";
import { initializeCloudApp } from "./firebase";

const lazyKinds: ServiceKind<unknown>[] = [
  NavigationService,
  UserService,
  FirestoreApi,
  PlacesService,
  DialogService,
  EnvironmentService,
  LandApi,
  ChunkApi,
  WarningApi,
  RatingApi,
  ComplaintApi,
];

describe("setupLocator", () => {
  initializeCloudApp();
  setupLocator();

  it("builds only the authentication client right away", () => {
    expect(lazyKinds.filter((kind) => locator.isBuilt(kind))).toEqual([]);
    expect(locator.isBuilt(AuthenticationService)).toBe(true);
  });

  it("builds the profile store along with the current user service, and nothing else", () => {
    locator.get(UserService);
    expect(lazyKinds.filter((kind) => locator.isBuilt(kind))).toEqual([UserService, FirestoreApi]);
  });

  it.each(lazyKinds.map((kind) => [kind.name, kind] as const))(
    "gives the same %s to every lookup",
    (_name, kind) => {
      expect(locator.get(kind)).toBe(locator.get(kind));
    },
  );

  it("hands the user service the one profile store and authentication client", () => {
    const userService = locator.get(UserService) as unknown as Record<string, unknown>;
    expect(userService.firestoreApi).toBe(locator.get(FirestoreApi));
    expect(userService.authenticationService).toBe(locator.get(AuthenticationService));
  });
});

describe("ServiceLocator", () => {
  it("refuses a kind that was never registered, naming it", () => {
    expect(() => new ServiceLocator().get(PlacesService)).toThrow(/PlacesService/);
  });

  it("runs a lazy factory once, at the first lookup", () => {
    const registry = new ServiceLocator();
    let builds = 0;
    registry.registerLazySingleton(PlacesService, () => {
      builds += 1;
      return new PlacesService();
    });
    expect(builds).toBe(0);
    registry.get(PlacesService);
    registry.get(PlacesService);
    expect(builds).toBe(1);
  });
});
