import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import { Saved } from "../../models/saved.ts";
import { User } from "../../models/user.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { SavesViewModel } from "./saves_view_model.ts";

const saved = new Saved("03/05/2026", "u1", 42);

function screen(options: {
  signedIn?: boolean;
  profile?: User;
  getSaved?: () => Promise<Saved[]>;
}) {
  const userService = {
    hasLoggedInUser: options.signedIn ?? true,
    currentUser: "profile" in options ? options.profile : new User("u1"),
  };
  const navigation = { replaceWith: vi.fn(async () => {}) };
  const landApi = { getSaved: vi.fn(options.getSaved ?? (async () => [saved])) };
  const snackbar = new SnackbarModel();
  const model = new SavesViewModel(
    snackbar,
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    landApi as unknown as LandApi,
  );
  return { model, navigation, landApi, snackbar };
}

const logLines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("runAuthLogic", () => {
  it("sends a visitor without a sign-in to the sign-in screen", async () => {
    const { model, navigation } = screen({ signedIn: false, profile: undefined });
    await model.runAuthLogic();
    expect(navigation.replaceWith.mock.calls).toEqual([["/login-view"]]);
    expect(logLines().some((line) => line.includes("there is no user"))).toBe(true);
  });

  it("lets a signed-in user stay", async () => {
    const { model, navigation } = screen({});
    await model.runAuthLogic();
    expect(navigation.replaceWith).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.includes("the user is authenticated"))).toBe(true);
  });
});

describe("the saved parcels' loading", () => {
  it("asks for the user's saves while showing the spinner, then shows them", async () => {
    const { model, landApi } = screen({});
    const loading = model.load();
    expect(model.listLoad.state).toBe("loading");
    await loading;
    expect(landApi.getSaved).toHaveBeenCalledWith("u1");
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
  });

  it.each([
    ["an empty answer", async () => [], { state: "loaded", records: [] }],
    [
      "a failed request",
      async () => {
        throw new Error("GET /saves/u1 answered 500");
      },
      { state: "failed" },
    ],
  ])("tells %s from the loading", async (_case, getSaved, expected) => {
    const { model } = screen({ getSaved });
    await model.load();
    expect(model.listLoad).toMatchObject(expected);
    expect(model.failureText).toBe("Could not load your saved parcels.");
  });

  it("keeps the spinner, asking nothing, while no profile is loaded", async () => {
    const { model, landApi } = screen({ profile: undefined });
    await model.load();
    expect(model.listLoad.state).toBe("loading");
    expect(landApi.getSaved).not.toHaveBeenCalled();
  });

  it("tries again after a failure", async () => {
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce([saved]);
    const { model } = screen({ getSaved });
    await model.load();
    await model.load();
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
  });

  it("keeps the list and gives notice when a refresh fails", async () => {
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockResolvedValueOnce([saved])
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const { model, snackbar } = screen({ getSaved });
    await model.load();
    await model.refresh();
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
    expect(snackbar.message?.text).toBe("Could not load your saved parcels.");
  });

  it("shows only the answer to the latest request", async () => {
    let answerFirst!: (saves: Saved[]) => void;
    const newer = new Saved("04/05/2026", "u1", 43);
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([newer]);
    const { model } = screen({ getSaved });
    const first = model.load();
    await model.load();
    answerFirst([saved]);
    await first;
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [newer] });
  });
});
