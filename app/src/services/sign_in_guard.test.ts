/*
 * Checks what requireSignIn answers and when: true with no navigation for a signed-in user,
 * otherwise false once the move to the sign-in screen has ended, even if it failed.
 */
import { describe, expect, it, vi } from "vitest";
import { getLogger } from "../platform/app.logger.ts";
import { requireSignIn } from "./sign_in_guard.ts";

describe("requireSignIn", () => {
  it("lets a signed-in user stay", async () => {
    const navigation = { replaceWith: vi.fn(async () => {}) };
    await expect(requireSignIn({ hasLoggedInUser: true }, navigation, quietLog())).resolves.toBe(
      true,
    );
    expect(navigation.replaceWith).not.toHaveBeenCalled();
  });

  it("resolves only once the sign-in screen has taken over", async () => {
    const events: string[] = [];
    const navigation = {
      replaceWith: vi.fn(async (route: string) => {
        // The move ends only after a microtask, and the shared list records whether the guard's
        // answer came after it.
        await Promise.resolve();
        events.push(`replaced with ${route}`);
      }),
    };
    const staying = await requireSignIn({ hasLoggedInUser: false }, navigation, quietLog());
    events.push("resolved");
    expect(staying).toBe(false);
    expect(events).toEqual(["replaced with /login-view", "resolved"]);
  });

  it("reports a failed move instead of rejecting", async () => {
    const log = quietLog();
    // The guard logs this rejection and still answers false, so a caller needs no catch for a
    // failed move.
    const navigation = { replaceWith: vi.fn(() => Promise.reject(new Error("no navigator"))) };
    await expect(requireSignIn({ hasLoggedInUser: false }, navigation, log)).resolves.toBe(false);
    expect(log.e).toHaveBeenCalledWith("to sign-in: Error: no navigator");
  });
});

function quietLog() {
  const log = getLogger("test");
  // Silences the four levels of a real logger while recording their calls, which lets the failure
  // test read `log.e`.
  for (const level of ["v", "i", "w", "e"] as const)
    vi.spyOn(log, level).mockImplementation(() => {});
  return log;
}
