/*
 * Checks which drawer entries a profile gets and what tapping an entry does. The first group
 * translates the entries' labels and compares whole lists, so order counts as well as content. The
 * second gives the tile model mocked navigation and user services and compares the recorded calls
 * for known routes, sign-out and an unknown route.
 */
import { describe, expect, it, vi } from "vitest";
import { User } from "../../models/user.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import {
  ReportsViewArguments,
  SavesViewArguments,
  WarningsViewArguments,
} from "../../services/route_arguments.ts";
import type { UserService } from "../../services/user_service.ts";
import { CustomTileModel, drawerEntries } from "./appBar_model.ts";

describe("drawer entries", () => {
  // Going through `t` compares the texts a user reads, not the keys; the expected lists are the
  // English ones.
  const labels = (user: User | undefined) => drawerEntries(user).map((entry) => t(entry.label));
  const withoutWarnings = [
    "Map",
    "Saved",
    "My reports",
    "Offline areas",
    "Communicate us",
    "Outbox",
    "Logout",
  ];
  const withWarnings = [
    "Map",
    "Saved",
    "My reports",
    "Warnings",
    "Offline areas",
    "Communicate us",
    "Outbox",
    "Logout",
  ];

  // The flag may be a boolean or a string. The string "false" is the telling row: it is truthy in
  // JavaScript, yet must not bring up "Warnings".
  it.each([
    ["no profile", undefined, withoutWarnings],
    ["a profile without isAdmin", new User("u1"), withoutWarnings],
    ["isAdmin 'true'", new User("u1", undefined, "true"), withWarnings],
    ["isAdmin true", new User("u1", undefined, true), withWarnings],
    ["isAdmin 'false'", new User("u1", undefined, "false"), withoutWarnings],
    ["isAdmin false", new User("u1", undefined, false), withoutWarnings],
    ["an empty isAdmin", new User("u1", undefined, ""), withoutWarnings],
  ])("with %s", (_case, user, expected) => {
    expect(labels(user)).toEqual(expected);
  });
});

describe("drawer entry action", () => {
  // Fresh mocks for each test keep the call lists apart, so a test can compare them whole.
  function tile() {
    const navigation = { replaceWith: vi.fn(async () => {}) };
    const users = { SignOut: vi.fn(async () => {}) };
    const model = new CustomTileModel(
      navigation as unknown as NavigationService,
      users as unknown as UserService,
    );
    return { model, navigation, users };
  }

  // The third column is the full argument list expected for `replaceWith`: three screens receive
  // the label inside an arguments object, the others the route alone.
  it.each([
    ["/saves-view", "Saved", ["/saves-view", new SavesViewArguments("Saved")]],
    ["/warnings-view", "Warnings", ["/warnings-view", new WarningsViewArguments("Warnings")]],
    ["/reports-view", "My reports", ["/reports-view", new ReportsViewArguments("My reports")]],
    ["/contact-view", "Communicate us", ["/contact-view"]],
    ["/outbox-view", "Outbox", ["/outbox-view"]],
    ["/offline-areas-view", "Offline areas", ["/offline-areas-view"]],
    ["/maps-view", "Map", ["/maps-view"]],
  ])("%s replaces the screen", (route, label, call) => {
    const { model, navigation, users } = tile();
    model.nav(route, label);
    // Comparing the whole call list also proves that the screen is replaced exactly once.
    expect(navigation.replaceWith.mock.calls).toEqual([call]);
    expect(users.SignOut).not.toHaveBeenCalled();
  });

  it("signs out and replaces the screen with sign-in", () => {
    const { model, navigation, users } = tile();
    model.nav("signOut", "Logout");
    // No await is needed: `nav` makes both calls before it returns.
    expect(users.SignOut).toHaveBeenCalledOnce();
    expect(navigation.replaceWith.mock.calls).toEqual([["/login-view"]]);
  });

  it("does nothing for an unknown route", () => {
    const { model, navigation, users } = tile();
    // Sign-out leads to this route, but it is not one that `nav` accepts as an entry, so nothing
    // may happen.
    model.nav("/login-view", "x");
    expect(navigation.replaceWith).not.toHaveBeenCalled();
    expect(users.SignOut).not.toHaveBeenCalled();
  });
});
