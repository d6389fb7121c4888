/*
 * Tests the map screen's view model against hand-made doubles for sign-in, navigation and the
 * parcel lookup. Each test sets what the doubles answer, calls one method and then reads the
 * recorded navigation calls. The doubles are shared by the whole file, so their call records are
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import { Chunk } from "../../models/chunk.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import type { UserService } from "../../services/user_service.ts";
import { MapsViewModel } from "./maps_view_model.ts";

const navigation = {
  replaceWith: vi.fn(async (_route: string) => {}),
  navigateTo: vi.fn(async (_route: string, _args?: unknown) => {}),
};
const userService = { hasLoggedInUser: true };
const landApi = { getLandByChunk: vi.fn<LandApi["getLandByChunk"]>() };

/**
 * The doubles carry just the members these tests reach, hence the casts. Passing all three keeps
 * the constructor's locator defaults from running.
 */
function mapsModel(): MapsViewModel {
  return new MapsViewModel(
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    landApi as unknown as LandApi,
  );
}

afterEach(() => {
  // Reset also drops the answer a test gave the lookup; the navigation doubles are only cleared,
  // so they keep their async bodies.
  landApi.getLandByChunk.mockReset();
  navigation.replaceWith.mockClear();
  navigation.navigateTo.mockClear();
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

  it("pushes a map screen above this one on the chosen chunk's parcel, with its sheet", async () => {
    // One ring with one point: its pair 31.95, 35.91 must come out as the target, in that order.
    const parcel = new Land('Residence "A"', [[[31.95, 35.91]]], "17", "Polygon", 0);
    landApi.getLandByChunk.mockResolvedValue(parcel);

    await mapsModel().openChunk(new Chunk("17"));

    // Comparing the whole call list also proves that there was exactly one navigation.
    expect(navigation.navigateTo.mock.calls).toEqual([
      [
        "/maps-view",
        new MapViewArguments(new LatLng(31.95, 35.91), "true", {
          kind: "parcel",
          chunkId: "17",
          land: parcel,
        }),
      ],
    ]);
  });

  // The second outline holds the number 3 where a ring's list of points belongs. In both cases
  // openChunk must still resolve, since a rejection would fail the test at its await.
  it.each([
    ["the service fails", () => Promise.reject(new Error("GET /MP/chunk/17 answered 500"))],
    ["the outline is not a list of rings", async () => new Land("x", [[3]], "17", "Polygon", 0)],
  ])("opens nothing when %s", async (_name, answer) => {
    landApi.getLandByChunk.mockImplementation(answer);

    await mapsModel().openChunk(new Chunk("17"));

    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });
});
