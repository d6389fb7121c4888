/*
 * Checks that repeated calls share one controller and that signing out empties it, using a stub
 * that collects the sign-out listeners.
 */
import { describe, expect, it } from "vitest";
import { searchController } from "./search_controller.ts";

describe("the shared chunk search text", () => {
  it("is one for every map screen and is emptied by a sign-out", () => {
    const signOutListeners: (() => void)[] = [];
    const users = {
      onSignOut: (listener: () => void) => {
        signOutListeners.push(listener);
        return () => {};
      },
    };
    const text = searchController(users);
    text.text = "1204";
    expect(searchController(users)).toBe(text);
    // The second call returns the existing controller before registering, so one listener remains
    // despite two calls.
    expect(signOutListeners).toHaveLength(1);

    for (const listener of signOutListeners) listener();
    expect(text.text).toBe("");
  });
});
