/*
 * Runs `setupLocator` once while the tests are being collected, since the kinds it registers also
 * supply the rows of a test table below. The first group shares the app-wide `locator`, and its
 * tests depend on their order: one expects no lazy service built yet, the next looks up the user
 * service, and the table then builds the rest. The second group makes its own `ServiceLocator` for
 * each test, so nothing it registers reaches the shared one.
 */
import { describe, expect, it, vi } from "vitest";
import { FirestoreApi } from "../api/firestore_api.ts";
import { initializeCloudApp } from "../platform/firebase.ts";
import { AuthenticationService } from "../services/authentication_service.ts";
import { Connectivity } from "../services/connectivity.ts";
import { locator, type ServiceKind, ServiceLocator } from "../services/locator.ts";
import { NavigationService } from "../services/navigation_service.ts";
import { PlacesService } from "../services/places_service.ts";
import { UserService } from "../services/user_service.ts";
import { setupLocator } from "./app.locator.ts";

describe("setupLocator", () => {
  // The share service takes the browser's sharing; this runtime has no browser.
  vi.stubGlobal("navigator", {});
  initializeCloudApp();
  // Every kind built at its first lookup, as the locator is told of them: none is left out here.
  const registrations = vi.spyOn(locator, "registerLazySingleton");
  setupLocator();
  // The spy lets the real registration through and records its arguments. They must be copied
  // before `mockRestore`, which clears the recorded calls.
  const lazyKinds: ServiceKind<unknown>[] = registrations.mock.calls.map(([kind]) => kind);
  registrations.mockRestore();

  it("registers the services start-up and the sign-in screens look up", () => {
    expect(lazyKinds).toEqual(
      expect.arrayContaining([NavigationService, UserService, FirestoreApi, Connectivity]),
    );
  });

  it("builds only the authentication client right away", () => {
    expect(lazyKinds.filter((kind) => locator.isBuilt(kind))).toEqual([]);
    expect(locator.isBuilt(AuthenticationService)).toBe(true);
  });

  it("builds the profile store along with the current user service, and nothing else", () => {
    locator.get(UserService);
    // The order is that of registration, not of building, because `lazyKinds` is filtered. The
    // navigation and app update services drop out as unbuilt, and the authentication client was
    // never in the list.
    expect(lazyKinds.filter((kind) => locator.isBuilt(kind))).toEqual([
      UserService,
      FirestoreApi,
      Connectivity,
    ]);
  });

  it.each(lazyKinds.map((kind) => [kind.name, kind] as const))(
    "gives the same %s to every lookup",
    (_name, kind) => {
      expect(locator.get(kind)).toBe(locator.get(kind));
    },
  );

  it("hands the user service the one profile store and authentication client", () => {
    // The cast reads the fields by name past the type check, so renaming one shows up only when
    // this test runs.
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
    // Still zero after registering, so the factory waits for a lookup; the second `get` below must
    // leave the count at one.
    expect(builds).toBe(0);
    registry.get(PlacesService);
    registry.get(PlacesService);
    expect(builds).toBe(1);
  });
});
