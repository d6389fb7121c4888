import { debugErrorMap } from "firebase/auth";
import { t } from "../platform/i18n/texts.ts";
import { providerErrorCode } from "./auth_error_code.ts";

/** The messages shown to the user when the authentication provider refuses a sign-in, in the current language. */
export const authMessages = {
  get emailAlreadyInUse() {
    return t("authError.emailAlreadyInUse");
  },
  get invalidEmail() {
    return t("authError.invalidEmail");
  },
  get operationNotAllowed() {
    return t("authError.operationNotAllowed");
  },
  get weakPassword() {
    return t("authError.weakPassword");
  },
  get wrongPassword() {
    return t("authError.wrongPassword");
  },
  get providerGaveNoMessage() {
    return t("authError.providerGaveNoMessage");
  },
  get loginFailed() {
    return t("authError.loginFailed");
  },
  get createAccountFailed() {
    return t("authError.createAccountFailed");
  },
  get enterEmailFirst() {
    return t("authError.enterEmailFirst");
  },
  get passwordResetFailed() {
    return t("authError.passwordResetFailed");
  },
  get googleCancelled() {
    return t("authError.googleCancelled");
  },
  get appleCancelled() {
    return t("authError.appleCancelled");
  },
  get useGoogle() {
    return t("authError.useGoogle");
  },
  get useApple() {
    return t("authError.useApple");
  },
};

/**
 * The SDK reports some refusals under other codes than the classic ones: with e-mail enumeration
 * protection a wrong password arrives as "invalid-credential", older servers say
 * "invalid-login-credentials", and an empty address is "missing-email".
 */
const emailMessageByCode: Readonly<Record<string, keyof typeof authMessages>> = {
  "email-already-in-use": "emailAlreadyInUse",
  "invalid-email": "invalidEmail",
  "missing-email": "invalidEmail",
  "operation-not-allowed": "operationNotAllowed",
  "weak-password": "weakPassword",
  "wrong-password": "wrongPassword",
  "invalid-credential": "wrongPassword",
  "invalid-login-credentials": "wrongPassword",
};

/** Closing the account chooser: the web popup's codes and the device plugin's. */
const cancelCodes = new Set([
  "popup-closed-by-user",
  "cancelled-popup-request",
  "user-cancelled",
  "web-context-cancelled",
]);

/** The provider's own readable text for a code (the SDK's messages), if it has one. */
function providerOwnMessage(code: string): string | undefined {
  // The public type hides it, but the map is a function returning code -> message.
  const messages = (debugErrorMap as () => Record<string, string | undefined>)();
  const message = messages[code];
  return message === undefined || message === "" ? undefined : message;
}

/** Message for a failed e-mail sign-in or account creation; `otherFailure` covers errors that are not the provider's. */
export function emailOperationMessage(error: unknown, otherFailure: string): string {
  const code = providerErrorCode(error);
  if (code === undefined) return otherFailure;
  const known = emailMessageByCode[code];
  return (
    (known && authMessages[known]) ?? providerOwnMessage(code) ?? authMessages.providerGaveNoMessage
  );
}

/** Whether the user closed the provider's account chooser instead of choosing an account. */
export function isCancelledByUser(error: unknown): boolean {
  const code = providerErrorCode(error);
  if (code !== undefined) return cancelCodes.has(code);
  // The device plugin reports a closed chooser as a plain error whose text says so.
  const message = error instanceof Error ? error.message : "";
  return /cancel+ed/i.test(message);
}

export function passwordResetSentMessage(email: string): string {
  return t("authError.resetSent", { email });
}

/** Google or Apple refused for an e-mail whose account signs in with a password: sign in to link it. */
export function linkWithPasswordMessage(providerName: string): string {
  return t("authError.linkWithPassword", { provider: providerName });
}

/**
 * Message for "account-exists-with-different-credential" from `providerName` ("Google", "Apple"),
 * by the first sign-in method of that e-mail address.
 */
export function accountExistsMessage(firstMethod: string, providerName: string): string {
  switch (firstMethod) {
    case "password":
      return linkWithPasswordMessage(providerName);
    case "google.com":
      return authMessages.useGoogle;
    case "apple":
    case "apple.com":
      return authMessages.useApple;
    default:
      return t("authError.useOther", { method: firstMethod });
  }
}

/** The text form of any other failure of a Google or Apple sign-in. */
export function errorTextForm(error: unknown): string {
  return String(error);
}
