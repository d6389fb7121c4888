import { beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../models/user";
import type { NavigationService } from "../../services/navigation_service";
import { takeSignInMessage } from "../../services/pending_sign_in_message";
import type { UserService } from "../../services/user_service";
import { StartUpViewModel } from "./startup_view_model";

function fakeUserService(options: { signedIn: boolean; sync: () => Promise<User | undefined> }) {
  const service = {
    currentUser: undefined as User | undefined,
    hasLoggedInUser: options.signedIn,
    syncUserAccount: vi.fn(async () => {
      service.currentUser = (await options.sync()) ?? service.currentUser;
    }),
    SignOut: vi.fn(async () => {
      service.currentUser = undefined;
    }),
  };
  return service;
}

function fakeNavigation() {
  return { replaceWith: vi.fn(async () => {}) };
}

async function startUp(service: ReturnType<typeof fakeUserService>) {
  const navigation = fakeNavigation();
  const model = new StartUpViewModel(
    service as unknown as UserService,
    navigation as unknown as NavigationService,
  );
  await model.runStartupLogic();
  return navigation.replaceWith.mock.calls;
}

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  takeSignInMessage();
});

describe("StartUpViewModel", () => {
  it("opens the map without a target when the stored sign-in has a profile", async () => {
    const service = fakeUserService({ signedIn: true, sync: async () => new User("u1", "a@b.c") });
    expect(await startUp(service)).toEqual([["/maps-view"]]);
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(
      " StartUpViewModel | runStartupLogic  - User sync complete. User profile: User(id: u1, email: a@b.c, isAdmin: null)",
    );
  });

  it("opens sign-in without touching the profile store when no sign-in is stored", async () => {
    const service = fakeUserService({ signedIn: false, sync: async () => undefined });
    expect(await startUp(service)).toEqual([["/login-view"]]);
    expect(service.syncUserAccount).not.toHaveBeenCalled();
    expect(takeSignInMessage()).toBeUndefined();
  });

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
      expect(takeSignInMessage()).toBe("We could not load your profile. Please sign in again.");
    },
  );
});
