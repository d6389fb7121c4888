/*
 * Follows requests through `AppRouter` without rendering anything: `onGenerateRoute` gives a page,
 * and its `build` gives a React element whose type and props are compared. Addresses go through
 * `requestAt` or `requestBehind` first, and the request that comes out is fed back into
 * `onGenerateRoute`. No test needs another to have run before it.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../models/lat_lng.ts";
import {
  ComplaintView2Arguments,
  ComplaintViewArguments,
  LoginViewArguments,
  MapViewArguments,
  SavesViewArguments,
} from "../services/route_arguments.ts";
import { AppRouter } from "./app.router.ts";
import {
  AddressSelectionView,
  ComplaintView,
  ComplaintView2,
  ContactView,
  CreateAccountView,
  LoginView,
  mapsView,
  OfflineAreasView,
  OutboxView,
  SavesView,
  StartUpView,
  WarningsView,
} from "./screens.ts";

const router = new AppRouter();

/**
 * An unknown route gives undefined here rather than an exception, so a test that reads `?.screen`
 * fails on the comparison. An error from a record of the wrong kind does pass through.
 */
function screenOf(name: string, args?: unknown) {
  const page = router.onGenerateRoute({ name, arguments: args });
  const element = page?.build();
  return element && { screen: element.type, props: element.props };
}

describe("route matching", () => {
  it.each([
    ["/", StartUpView],
    ["/maps-view", mapsView],
    ["/maps-view?zoom=3", mapsView],
    ["/address-selection-view", AddressSelectionView],
    ["/create-account-view", CreateAccountView],
    ["/login-view", LoginView],
    ["/saves-view", SavesView],
    ["/warnings-view", WarningsView],
    ["/contact-view", ContactView],
    ["/outbox-view", OutboxView],
    ["/complaintForm-view", ComplaintView],
    ["/complaintForm2-view", ComplaintView2],
  ])("%s opens its screen", (name, screen) => {
    expect(screenOf(name)?.screen).toBe(screen);
  });

  // Paths are compared whole, so a trailing slash, a missing leading slash or an extra letter
  // finds no route. `%j` quotes the name in the test's title, which keeps the empty one visible.
  it.each(["/maps-view/", "/maps", "/maps-view2", "/maps-viewer", "", "maps-view", "//"])(
    "%j opens nothing",
    (name) => {
      expect(router.onGenerateRoute({ name })).toBeUndefined();
    },
  );

  it("keeps the query in the page's name and reads its parameters", () => {
    // `x=a%20b` is decoded to "a b" in the parameters only; the name keeps the text as it was
    // requested.
    const page = router.onGenerateRoute({ name: "/maps-view?zoom=3&x=a%20b" });
    expect(page?.settings).toMatchObject({
      name: "/maps-view?zoom=3&x=a%20b",
      queryParameters: { zoom: "3", x: "a b" },
    });
  });

  it.each([
    ["/", "standard"],
    ["/maps-view", "cupertino"],
    ["/login-view", "cupertino"],
    ["/complaintForm2-view", "cupertino"],
  ])("%s is a %s page", (name, style) => {
    expect(router.onGenerateRoute({ name })?.style).toBe(style);
  });
});

describe("route arguments", () => {
  // Without a record the router calls the argument class's constructor with nothing, so these
  // props are that class's defaults. `hasTarget` is the string "false", not a boolean. The map's
  // undefined `focus` needs no mention, since `toEqual` ignores undefined properties.
  it.each([
    [
      "/maps-view",
      { target: new LatLng(32.45883071665511, 35.28427649578784), hasTarget: "false" },
    ],
    ["/saves-view", { title: "some error occurred" }],
    ["/warnings-view", { title: "some error occurred" }],
    ["/complaintForm-view", { chunkId: "some error occurred" }],
    [
      "/complaintForm2-view",
      { name: "some error occurred", gender: "none", age: -1, chunkId: "none" },
    ],
  ])("%s without a record gets the default record", (name, props) => {
    expect(screenOf(name)?.props).toEqual(props);
  });

  // `ComplaintView2Arguments` takes the chunk before the age, while the props are matched by name:
  // "7" must arrive as `chunkId` and 30 as `age`.
  it.each([
    [
      "/maps-view",
      new MapViewArguments(new LatLng(1, 2), "true"),
      { target: new LatLng(1, 2), hasTarget: "true" },
    ],
    ["/saves-view", new SavesViewArguments("Saved"), { title: "Saved" }],
    ["/complaintForm-view", new ComplaintViewArguments("42"), { chunkId: "42" }],
    [
      "/complaintForm2-view",
      new ComplaintView2Arguments("Dana", "female", "7", 30),
      { name: "Dana", gender: "female", age: 30, chunkId: "7" },
    ],
  ])("%s hands its record's members to the screen", (name, args, props) => {
    expect(screenOf(name, args)?.props).toEqual(props);
  });

  // The start-up route's builder never reads the record, so the kind check that the other routes
  // make does not apply to it.
  it("opens the start-up screen whatever record is given", () => {
    expect(screenOf("/", new SavesViewArguments("x"))?.screen).toBe(StartUpView);
  });

  it.each([
    ["/saves-view", new MapViewArguments(), "SavesViewArguments", "MapViewArguments"],
    ["/login-view", new SavesViewArguments(), "LoginViewArguments", "SavesViewArguments"],
    ["/maps-view", "true", "MapViewArguments", "string"],
    [
      "/create-account-view",
      new LoginViewArguments(),
      "CreateAccountViewArguments",
      "LoginViewArguments",
    ],
  ])("%s refuses a record of another kind, naming both kinds", (name, args, expected, found) => {
    // The error comes from `onGenerateRoute` itself, before any `build`. The pattern needs the
    // expected kind ahead of the found one; a plain value such as "true" is named by its type,
    // "string".
    expect(() => router.onGenerateRoute({ name, arguments: args })).toThrow(
      new RegExp(`${expected}.*${found}`),
    );
  });
});

describe("a shared parcel's address", () => {
  it("reopens the map on the chunk's parcel, and the page keeps that address", () => {
    const link = router.requestAt("/maps-view?chunk=1234");
    expect(link).toEqual({
      name: "/maps-view",
      arguments: new MapViewArguments(undefined, "true", { kind: "parcel", chunkId: "1234" }),
    });
    // The name passed here has no query, so the chunk in `location` can only come from the record.
    // The router looks at the parcel focus before the target, which is undefined in the link's
    // record.
    const page = router.onGenerateRoute({ name: "/maps-view", arguments: link?.arguments });
    expect(page?.location).toBe("/maps-view?chunk=1234");
    expect(page?.build().props).toMatchObject({ focus: { kind: "parcel", chunkId: "1234" } });
  });

  it("with a chunk that is no chunk number opens the plain map", () => {
    // The value decodes to "12<b>" and is not taken as a chunk. The target is tried next: it is
    // missing, so splitting the empty text gives a latitude of 0 but no longitude, and the request
    // carries no record.
    expect(router.requestAt("/maps-view?chunk=12%3Cb%3E")).toEqual({
      name: "/maps-view",
      arguments: undefined,
    });
  });
});

describe("where a page stands on the way in", () => {
  it.each([
    ["/", "start-up"],
    ["/login-view", "signing-in"],
    ["/create-account-view", "signing-in"],
    ["/maps-view?target=31.95,35.91", "signed-in"],
    ["/saves-view", "signed-in"],
    ["/complaintForm-view", "signed-in"],
  ])("%s is %s", (name, place) => {
    // The place depends on the path alone, with the query cut off first. Any route other than
    // start-up and the two sign-in screens counts as signed in.
    expect(router.onGenerateRoute({ name })?.place).toBe(place);
  });
});

describe("the page Back rebuilds below the stack's first page", () => {
  // Takes both steps that Back needs, from address to request and from request to screen, so a
  // request naming an unknown route would show up as undefined.
  const screenBehind = (location: string) => {
    const request = router.requestBehind(location);
    return screenOf(request.name, request.arguments)?.screen;
  };

  // Three outcomes are covered. The saved parcels, the warnings and the map are reopened by
  // `requestAt`; the screens that need only their address keep their path; whatever is left,
  // unknown paths included, becomes the plain map.
  it.each([
    ["/login-view", LoginView],
    ["/create-account-view", CreateAccountView],
    ["/contact-view", ContactView],
    ["/outbox-view", OutboxView],
    ["/offline-areas-view", OfflineAreasView],
    ["/address-selection-view", AddressSelectionView],
    ["/saves-view", SavesView],
    ["/warnings-view", WarningsView],
    ["/maps-view?target=31.95,35.91", mapsView],
    // Never the start-up screen; screens that need a record fall back to the map.
    ["/", mapsView],
    ["/complaintForm-view", mapsView],
    ["/no-such-view", mapsView],
  ])("%s", (location, screen) => {
    expect(screenBehind(location)).toBe(screen);
  });

  it("keeps the map's target from the address", () => {
    // "31.95,35.91" is split at the comma into latitude and longitude, in that order, and a target
    // read this way sets `hasTarget` to "true".
    const request = router.requestBehind("/maps-view?target=31.95,35.91");
    expect(screenOf(request.name, request.arguments)?.props).toEqual({
      target: new LatLng(31.95, 35.91),
      hasTarget: "true",
    });
  });
});
