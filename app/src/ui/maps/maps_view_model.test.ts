import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LandApi } from "../../api/land_api.ts";
import { locator } from "../../app/app.locator.ts";
import { Chunk } from "../../models/chunk.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import { MapsViewModel } from "./maps_view_model.ts";

vi.mock("../../services/user_service.ts", () => ({ UserService: class {} }));

const navigation = {
  replaceWith: vi.fn(async (_route: string) => {}),
  navigateToView: vi.fn(async () => {}),
};
const userService = { hasLoggedInUser: true };

beforeEach(() => {
  locator.registerSingleton(UserService, userService as unknown as UserService);
  locator.registerSingleton(NavigationService, navigation as unknown as NavigationService);
  locator.registerSingleton(LandApi, new LandApi());
});

afterEach(() => {
  vi.restoreAllMocks();
  navigation.replaceWith.mockClear();
  navigation.navigateToView.mockClear();
});

describe("MapsViewModel", () => {
  it.each([
    [false, ["/login-view"]],
    [true, []],
  ])("with a signed-in user %s, replaces the screen with %j", async (signedIn, routes) => {
    userService.hasLoggedInUser = signedIn;

    await new MapsViewModel().runAuthLogic();

    expect(navigation.replaceWith.mock.calls.map(([route]) => route)).toEqual(routes);
  });

  const ring = [
    [31.95, 35.91],
    [31.96, 35.91],
    [31.96, 35.92],
  ];
  it.each([
    ["Polygon", [ring]],
    ["MultiPolygon", [[ring], [[[1.5, 2.5]]]]],
  ])("opens a %s chunk on a map screen at its first point", async (type, coordinates) => {
    vi.spyOn(LandApi.prototype, "getLandByChunk").mockResolvedValue(
      new Land('Residence "A"', coordinates, "17", type, 0),
    );
    const screenAt = vi.fn((target: LatLng) => createElement("div", { title: String(target) }));

    await new MapsViewModel().openChunk(new Chunk("17"), screenAt);

    expect(LandApi.prototype.getLandByChunk).toHaveBeenCalledWith("17");
    expect(screenAt).toHaveBeenCalledWith(new LatLng(31.95, 35.91));
    expect(navigation.navigateToView).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the service fails", () => Promise.reject(new Error("GET /MP/chunk/17 answered 500"))],
    ["the outline is not a list of rings", async () => new Land("x", [[3]], "17", "Polygon", 0)],
  ])("opens nothing when %s", async (_name, answer) => {
    vi.spyOn(LandApi.prototype, "getLandByChunk").mockImplementation(answer);

    await new MapsViewModel().openChunk(new Chunk("17"), () => createElement("div"));

    expect(navigation.navigateToView).not.toHaveBeenCalled();
  });
});
