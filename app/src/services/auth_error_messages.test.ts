/*
 * Pins how a failed sign-in turns into the text the user sees. Failures are built in the shape the
 * SDK throws, so each call runs through the real prefix check before a code is looked up. Expected
 * texts are either read from authMessages or written out in English; the written ones hold because
 * the texts module starts in English and nothing here switches the language.
 */
import { describe, expect, it } from "vitest";
import {
  accountExistsMessage,
  authMessages,
  emailOperationMessage,
  isCancelledByUser,
  linkWithPasswordMessage,
} from "./auth_error_messages.ts";

/** What the SDK throws: an error whose code carries the "auth/" prefix. */
function providerError(code: string): Error & { code: string } {
  // The mapping reads only `code`: "weak-password" becomes "auth/weak-password" here and is cut
  // back before the lookup.
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

describe("emailOperationMessage", () => {
  it.each([
    ["email-already-in-use", authMessages.emailAlreadyInUse],
    ["invalid-email", authMessages.invalidEmail],
    ["missing-email", authMessages.invalidEmail],
    ["operation-not-allowed", authMessages.operationNotAllowed],
    ["weak-password", authMessages.weakPassword],
    ["wrong-password", authMessages.wrongPassword],
    // E-mail enumeration protection hides a wrong password behind these.
    ["invalid-credential", authMessages.wrongPassword],
    ["invalid-login-credentials", authMessages.wrongPassword],
    // Other codes show the provider's own words.
    [
      "user-not-found",
      "There is no user record corresponding to this identifier. The user may have been deleted.",
    ],
    ["missing-password", "A non-empty password must be provided"],
    ["no-such-code-anywhere", authMessages.providerGaveNoMessage],
  ])("maps the provider's %s", (code, message) => {
    // loginFailed is passed but must not come back: a prefixed code ends in a mapped text, the
    // SDK's own text or providerGaveNoMessage.
    expect(emailOperationMessage(providerError(code), authMessages.loginFailed)).toBe(message);
  });

  it.each([
    [new TypeError("fetch failed")],
    ["a thrown text"],
    [{ code: 42 }],
    [{ code: "firestore/permission-denied" }],
  ])("gives the operation's own message for a failure that is not the provider's: %o", (error) => {
    // The number 42 fails the string check and the firestore code fails the prefix check, so both
    // fall back like errors without a code.
    expect(emailOperationMessage(error, authMessages.createAccountFailed)).toBe(
      authMessages.createAccountFailed,
    );
  });
});

describe("isCancelledByUser", () => {
  it.each([
    [providerError("popup-closed-by-user"), true],
    [providerError("cancelled-popup-request"), true],
    [providerError("user-cancelled"), true],
    [providerError("internal-error"), false],
    [providerError("account-exists-with-different-credential"), false],
    // The device plugin's plain errors.
    [new Error("Authorization canceled."), true],
    [new Error("The user canceled the sign-in flow."), true],
    [new Error("Sign-in failed"), false],
    [undefined, false],
  ])("%o -> %s", (error, cancelled) => {
    // A provider code decides alone; the message is searched only when there is none, and
    // undefined counts as an empty message.
    expect(isCancelledByUser(error)).toBe(cancelled);
  });
});

describe("accountExistsMessage", () => {
  it.each([
    [
      "password",
      "To link your Google account with your existing account, please sign in with your email address and password.",
    ],
    ["google.com", authMessages.useGoogle],
    ["apple.com", authMessages.useApple],
    ["apple", authMessages.useApple],
    [
      "github.com",
      "We could not log into your account but we noticed you have a github.com account with the same details. Please try to login with that instead.",
    ],
  ])("first method %s", (method, message) => {
    // "Google" is the provider that was refused; only the password row's text names it, the others
    // name the method to use instead.
    expect(accountExistsMessage(method, "Google")).toBe(message);
  });

  it("names the provider that was refused", () => {
    expect(linkWithPasswordMessage("Apple")).toBe(
      "To link your Apple account with your existing account, please sign in with your email address and password.",
    );
  });
});
