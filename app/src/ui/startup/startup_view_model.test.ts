/*
 * Checks where the start-up logic sends the user, by running it against a fake user service and a
 * fake navigation and comparing the recorded `replaceWith` calls. The fakes' stored sign-in,
 * profile sync and deep link choose the branch. The sign-in message is module state shared with
 * the model, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "../../models/lat_lng.ts";
import { User } from "../../models/user.ts";
import type { DeepLink, NavigationService } from "../../services/navigation_service.ts";
import { takeSignInMessage } from "../../services/pending_sign_in_message.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import type { UserService } from "../../services/user_service.ts";
import { StartUpViewModel } from "./startup_view_model.ts";

function fakeUserService(options: { signedIn: boolean; sync: () => Promise<User | undefined> }) {
  const service = {
    currentUser: undefined as User | undefined,
    hasLoggedInUser: options.signedIn,
    syncUserAccount: vi.fn(async () => {
      // When the sync yields nothing, `currentUser` keeps its earlier value, here undefined. That
      // is how a sign-in without a profile reaches the model.
      service.currentUser = (await options.sync()) ?? service.currentUser;
    }),
    SignOut: vi.fn(async () => {
      service.currentUser = undefined;
    }),
  };
  return service;
}

function fakeNavigation(deepLink?: DeepLink) {
  return { replaceWith: vi.fn(async () => {}), takeDeepLink: vi.fn(() => deepLink) };
}

async function startUp(service: ReturnType<typeof fakeUserService>, deepLink?: DeepLink) {
  const navigation = fakeNavigation(deepLink);
  const model = new StartUpViewModel(
    service as unknown as UserService,
    navigation as unknown as NavigationService,
  );
  await model.runStartupLogic();
  // Returning the whole call list lets a test check the number of navigations as well as the
  // target: a second `replaceWith` would fail the comparison.
  return navigation.replaceWith.mock.calls;
}

beforeEach(() => {
  vi.restoreAllMocks();
  // Silences the log and records it, so that the first test can read the lines back.
  vi.spyOn(console, "log").mockImplementation(() => {});
  takeSignInMessage();
});

describe("StartUpViewModel", () => {
  it("opens the map without a target when the stored sign-in has a profile", async () => {
    const service = fakeUserService({ signedIn: true, sync: async () => new User("u1", "a@b.c") });
    // Without a deep link the model passes the path alone, so the recorded call has one element.
    expect(await startUp(service)).toEqual([["/maps-view"]]);
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(
      " StartUpViewModel | runStartupLogic  - User sync complete. User profile: User(id: u1, email: a@b.c, isAdmin: null)",
    );
  });

  it.each([
    ["the saved parcels", { name: "/saves-view" }],
    [
      "the map at a target",
      { name: "/maps-view", arguments: new MapViewArguments(new LatLng(31.9, 35.2), "true") },
    ],
  ] as [string, DeepLink][])(
    "opens %s when the app was opened at their address",
    async (_case, link) => {
      const service = fakeUserService({
        signedIn: true,
        sync: async () => new User("u1", "a@b.c"),
      });
      // A link's arguments are passed on even when it has none, so the saved parcels give a
      // two-element call whose second element is undefined.
      expect(await startUp(service, link)).toEqual([[link.name, link.arguments]]);
    },
  );

  it("opens sign-in, not a linked screen, when no sign-in is stored", async () => {
    const service = fakeUserService({ signedIn: false, sync: async () => undefined });
    // The model returns for the missing sign-in before it takes the deep link, so the link has no
    // say here.
    expect(await startUp(service, { name: "/saves-view" })).toEqual([["/login-view"]]);
  });

  it("opens sign-in without touching the profile store when no sign-in is stored", async () => {
    const service = fakeUserService({ signedIn: false, sync: async () => undefined });
    expect(await startUp(service)).toEqual([["/login-view"]]);
    expect(service.syncUserAccount).not.toHaveBeenCalled();
    expect(takeSignInMessage()).toBeUndefined();
  });

  // The two cases reach the same end by different branches: an undefined profile fails the check
  // after the sync, while a throw lands in the model's catch block.
  it.each([
    ["has no profile", async () => undefined],
    [
      "cannot be read",
      async () => {
        throw new Error("unavailable");
      },
    ],
  ])(
    "signs out and asks to sign in again when the stored sign-in's profile %s",
    async (_case, sync) => {
      const service = fakeUserService({ signedIn: true, sync });
      expect(await startUp(service)).toEqual([["/login-view"]]);
      expect(service.SignOut).toHaveBeenCalledOnce();
      // Taking the message also proves that the model left it for the sign-in screen, as
      // `beforeEach` had emptied it.
      expect(takeSignInMessage()).toBe("We could not load your profile. Please sign in again.");
    },
  );
});
