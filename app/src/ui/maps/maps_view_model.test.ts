/*
 * Exercises the map screen's view model against stubs for the user, the navigation and the land
 * service. The sign-in cases look at the routes that replace the screen, the chunk cases at
 * whether a new screen is opened and with which position and parcel. The stubs are shared by all
 * cases, so their calls are cleared after each one.
 */
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import { Chunk } from "../../models/chunk.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { MapsViewModel } from "./maps_view_model.ts";

const navigation = {
  replaceWith: vi.fn(async (_route: string) => {}),
  navigateToView: vi.fn(async () => {}),
};
/**
 * Set by each sign-in case and not put back afterwards; openChunk does not read it.
 */
const userService = { hasLoggedInUser: true };
const landApi = { getLandByChunk: vi.fn<LandApi["getLandByChunk"]>() };

/**
 * The casts are needed because the stubs carry only the few members used here. The offline areas
 * are left out, so the model would ask the locator for them, and only after a network failure.
 */
function mapsModel(): MapsViewModel {
  return new MapsViewModel(
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    landApi as unknown as LandApi,
  );
}

// mockReset also drops the answer a case gave the lookup. mockClear forgets the calls alone, so
// replaceWith still returns the promise that runAuthLogic calls catch on.
afterEach(() => {
  landApi.getLandByChunk.mockReset();
  navigation.replaceWith.mockClear();
  navigation.navigateToView.mockClear();
});

describe("MapsViewModel", () => {
  it.each([
    [false, ["/login-view"]],
    [true, []],
  ])("with a signed-in user %s, replaces the screen with %j", async (signedIn, routes) => {
    userService.hasLoggedInUser = signedIn;

    await mapsModel().runAuthLogic();

    expect(navigation.replaceWith.mock.calls.map(([route]) => route)).toEqual(routes);
  });

  const ring = [
    [31.95, 35.91],
    [31.96, 35.91],
    [31.96, 35.92],
  ];
  // A MultiPolygon nests its rings one level deeper. Its second polygon starts at 1.5, 2.5, so
  // taking the wrong one would show in the expected target.
  it.each([
    ["Polygon", [ring]],
    ["MultiPolygon", [[ring], [[[1.5, 2.5]]]]],
  ])("opens a %s chunk on a map screen at its first point", async (type, coordinates) => {
    const parcel = new Land('Residence "A"', coordinates, "17", type, 0);
    landApi.getLandByChunk.mockResolvedValue(parcel);
    const screenAt = vi.fn((target: LatLng) => createElement("div", { title: String(target) }));

    await mapsModel().openChunk(new Chunk("17"), screenAt);

    expect(landApi.getLandByChunk).toHaveBeenCalledWith("17");
    // The parcel goes along, so the new screen can show it whole with its sheet.
    expect(screenAt).toHaveBeenCalledWith(new LatLng(31.95, 35.91), parcel);
    expect(navigation.navigateToView).toHaveBeenCalledTimes(1);
  });

  // The first case fails in the request, the second in firstPosition, because 3 is not a ring.
  // Both throw inside the same try, and openChunk must resolve rather than reject.
  it.each([
    ["the service fails", () => Promise.reject(new Error("GET /MP/chunk/17 answered 500"))],
    ["the outline is not a list of rings", async () => new Land("x", [[3]], "17", "Polygon", 0)],
  ])("opens nothing when %s", async (_name, answer) => {
    landApi.getLandByChunk.mockImplementation(answer);

    await mapsModel().openChunk(new Chunk("17"), () => createElement("div"));

    expect(navigation.navigateToView).not.toHaveBeenCalled();
  });
});
