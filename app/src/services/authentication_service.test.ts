/*
 * Checks that the service answers from the stored account without sign-in code, and sends sign-in
 * operations through flows it gets from an injected loader. Each test passes its own loader as the
 * third constructor argument, so the real flows never load. The fake module records its
 * constructor arguments in `built`, which shows how many flows were made and with what.
 */
import type { Auth } from "firebase/auth";
import { describe, expect, it, vi } from "vitest";
import { AuthResult } from "./auth_result.ts";
import { AuthenticationService } from "./authentication_service.ts";
import type { loadSignInFlows } from "./sign_in_flows_loader.ts";

type SignInModule = Awaited<ReturnType<typeof loadSignInFlows>>;

/** The sign-in operations' module as the loader hands it over, with the flows it built. */
function fakeFlowsModule() {
  const built: { auth: Auth; usesEmulator: boolean }[] = [];
  class SignInFlows {
    constructor(auth: Auth, usesEmulator: boolean) {
      built.push({ auth, usesEmulator });
    }
    loginWithEmail = vi.fn(async (email: string) => AuthResult.success({ id: "u1", email }));
    signInWithGoogle = vi.fn(async () => AuthResult.failure("closed"));
    sendPasswordReset = vi.fn(async () => {});
  }
  // The class has just the three operations these tests call, hence the cast through `unknown`.
  return { module: { SignInFlows } as unknown as SignInModule, built };
}

const auth = { currentUser: { uid: "u1", email: "ada@example.com" } } as unknown as Auth;

describe("AuthenticationService and the sign-in operations' code", () => {
  it("tells the stored sign-in without loading the sign-in operations", () => {
    const load = vi.fn<typeof loadSignInFlows>();
    const service = new AuthenticationService(auth, true, load);
    expect(service.currentUser()).toEqual({ id: "u1", email: "ada@example.com" });
    expect(service.currentUid()).toBe("u1");
    expect(load).not.toHaveBeenCalled();
  });

  it("runs every sign-in operation in one set of flows, built with its provider", async () => {
    const { module, built } = fakeFlowsModule();
    // The service asks this loader again for each operation, three times here, yet constructs
    // flows only while it holds none, so `built` ends with one entry.
    const service = new AuthenticationService(auth, true, async () => module);
    expect((await service.loginWithEmail("ada@example.com", "pw")).user?.id).toBe("u1");
    expect((await service.signInWithGoogle()).errorMessage).toBe("closed");
    await service.sendPasswordReset("ada@example.com");
    // One instance: it keeps a refused credential from one sign-in for the next.
    expect(built).toEqual([{ auth, usesEmulator: true }]);
  });

  it("fails the operation whose code could not be loaded, and loads it for the next", async () => {
    const { module } = fakeFlowsModule();
    // Only the first call rejects. The service keeps no failed load, so the second login calls the
    // loader again and gets the module.
    const load = vi
      .fn<typeof loadSignInFlows>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(module);
    const service = new AuthenticationService(auth, false, load);
    await expect(service.loginWithEmail("ada@example.com", "pw")).rejects.toThrow(TypeError);
    expect((await service.loginWithEmail("ada@example.com", "pw")).hasError).toBe(false);
  });
});
