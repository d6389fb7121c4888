import type { Auth } from "firebase/auth";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The provider is faked at the SDK's functions; the service's own decisions run for real.
const sdk = vi.hoisted(() => ({
  signInWithEmailAndPassword: vi.fn(),
  signInWithPopup: vi.fn(),
  fetchSignInMethodsForEmail: vi.fn(),
  linkWithCredential: vi.fn(),
  credentialFromError: vi.fn(),
}));

vi.mock("firebase/auth", async (importOriginal) => {
  const actual = await importOriginal<typeof import("firebase/auth")>();
  class GoogleAuthProvider extends actual.GoogleAuthProvider {
    static override credentialFromError = sdk.credentialFromError;
  }
  return {
    ...actual,
    GoogleAuthProvider,
    signInWithEmailAndPassword: sdk.signInWithEmailAndPassword,
    signInWithPopup: sdk.signInWithPopup,
    fetchSignInMethodsForEmail: sdk.fetchSignInMethodsForEmail,
    linkWithCredential: sdk.linkWithCredential,
  };
});

const { SignInFlows } = await import("./sign_in_flows.ts");
const { authMessages, linkWithPasswordMessage } = await import("./auth_error_messages.ts");

const googleCredential = { providerId: "google.com" };

function accountExists(email: string) {
  return Object.assign(
    new Error("Firebase: Error (auth/account-exists-with-different-credential)."),
    {
      code: "auth/account-exists-with-different-credential",
      customData: { email },
    },
  );
}

function signedIn(uid: string, email: string) {
  return { user: { uid, email } };
}

let service: InstanceType<typeof SignInFlows>;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  for (const fake of Object.values(sdk)) fake.mockReset();
  sdk.credentialFromError.mockReturnValue(googleCredential);
  sdk.linkWithCredential.mockResolvedValue({});
  // A web build against the real provider: Google signs in through the popup.
  service = new SignInFlows({ currentUser: null } as unknown as Auth, false);
});

describe("Google refused because the e-mail has another account", () => {
  it.each([
    [["password"], linkWithPasswordMessage("Google")],
    [["google.com", "password"], authMessages.useGoogle],
    [["apple.com"], authMessages.useApple],
    // Enumeration protection names no method: only the error itself is left to show.
    [[], "Error: Firebase: Error (auth/account-exists-with-different-credential)."],
  ])("first methods %j -> %s", async (methods, message) => {
    sdk.signInWithPopup.mockRejectedValue(accountExists("ada@example.com"));
    sdk.fetchSignInMethodsForEmail.mockResolvedValue(methods);
    const result = await service.signInWithGoogle();
    expect(result.errorMessage).toBe(message);
    expect(result.user).toBeUndefined();
  });
});

describe("the refused credential", () => {
  beforeEach(async () => {
    sdk.signInWithPopup.mockRejectedValue(accountExists("ada@example.com"));
    sdk.fetchSignInMethodsForEmail.mockResolvedValue(["password"]);
    await service.signInWithGoogle();
  });

  it("is linked by the next sign-in to that e-mail's account, and only once", async () => {
    sdk.signInWithEmailAndPassword.mockResolvedValue(signedIn("u1", "Ada@Example.com"));
    const result = await service.loginWithEmail("ada@example.com", "pw");
    expect(result.user).toEqual({ id: "u1", email: "Ada@Example.com" });
    expect(sdk.linkWithCredential).toHaveBeenCalledExactlyOnceWith(
      { uid: "u1", email: "Ada@Example.com" },
      googleCredential,
    );
    await service.loginWithEmail("ada@example.com", "pw");
    expect(sdk.linkWithCredential).toHaveBeenCalledTimes(1);
  });

  it("is never linked to another person's account, and is forgotten", async () => {
    sdk.signInWithEmailAndPassword.mockResolvedValue(signedIn("u2", "bob@example.com"));
    await service.loginWithEmail("bob@example.com", "pw");
    sdk.signInWithEmailAndPassword.mockResolvedValue(signedIn("u1", "ada@example.com"));
    await service.loginWithEmail("ada@example.com", "pw");
    expect(sdk.linkWithCredential).not.toHaveBeenCalled();
  });

  it("failing to link still signs the user in", async () => {
    sdk.linkWithCredential.mockRejectedValue(new Error("auth/provider-already-linked"));
    sdk.signInWithEmailAndPassword.mockResolvedValue(signedIn("u1", "ada@example.com"));
    const result = await service.loginWithEmail("ada@example.com", "pw");
    expect(result.hasError).toBe(false);
    expect(result.user?.id).toBe("u1");
  });
});

describe("other Google and Apple failures", () => {
  it.each([
    ["Google", () => service.signInWithGoogle(), authMessages.googleCancelled],
    ["Apple", () => service.signInWithApple(), authMessages.appleCancelled],
  ])("closing the %s popup says so", async (_provider, signIn, message) => {
    sdk.signInWithPopup.mockRejectedValue(
      Object.assign(new Error("closed"), { code: "auth/popup-closed-by-user" }),
    );
    expect((await signIn()).errorMessage).toBe(message);
  });

  it("any other error shows its text form", async () => {
    sdk.signInWithPopup.mockRejectedValue(
      Object.assign(new Error("Firebase: Error (auth/internal-error)."), {
        code: "auth/internal-error",
      }),
    );
    expect((await service.signInWithApple()).errorMessage).toBe(
      "Error: Firebase: Error (auth/internal-error).",
    );
  });
});
