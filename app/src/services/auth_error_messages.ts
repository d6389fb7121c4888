import { debugErrorMap } from "firebase/auth";

/** The messages shown to the user when the authentication provider refuses a sign-in. */
export const authMessages = {
  emailAlreadyInUse: "An account already exists for the email you're trying to use. Login instead.",
  invalidEmail: "The email you're using is invalid. Please use a valid email.",
  operationNotAllowed:
    "The authentication is not enabled on Firebase. Please enable the Authentitcation type on Firebase",
  weakPassword: "Your password is too weak. Please use a stronger password.",
  wrongPassword: "You seemed to have entered the wrong password. Double check it and try again.",
  providerGaveNoMessage: "Something went wrong on our side. Please try again",
  loginFailed: "We could not log into your account at this time. Please try again.",
  createAccountFailed: "We could not create your account at this time. Please try again.",
  enterEmailFirst: "Enter your email address first.",
  passwordResetFailed: "We could not send the link to reset your password. Please try again.",
  googleCancelled: "Google Sign In has been cancelled by the user",
  appleCancelled: "Apple Sign In has been cancelled by the user",
  useGoogle:
    "We could not log into your account but we noticed you have a Google account with the same details. Please try to login with Google.",
  useApple:
    "We could not log into your account but we noticed you have a Apple account with the same details. Please try to login with your Apple account instead.",
} as const;

/**
 * The SDK reports some refusals under other codes than the classic ones: with e-mail enumeration
 * protection a wrong password arrives as "invalid-credential", older servers say
 * "invalid-login-credentials", and an empty address is "missing-email".
 */
const emailMessageByCode: Readonly<Record<string, string>> = {
  "email-already-in-use": authMessages.emailAlreadyInUse,
  "invalid-email": authMessages.invalidEmail,
  "missing-email": authMessages.invalidEmail,
  "operation-not-allowed": authMessages.operationNotAllowed,
  "weak-password": authMessages.weakPassword,
  "wrong-password": authMessages.wrongPassword,
  "invalid-credential": authMessages.wrongPassword,
  "invalid-login-credentials": authMessages.wrongPassword,
};

/** Closing the account chooser: the web popup's codes and the device plugin's. */
const cancelCodes = new Set([
  "popup-closed-by-user",
  "cancelled-popup-request",
  "user-cancelled",
  "web-context-cancelled",
]);

/** The provider's code without its "auth/" prefix, or undefined for an error that is not the provider's. */
export function providerErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return undefined;
  return code.slice("auth/".length);
}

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
  return emailMessageByCode[code] ?? providerOwnMessage(code) ?? authMessages.providerGaveNoMessage;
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
  return `We sent a link to reset your password to ${email}.`;
}

/** Google or Apple refused for an e-mail whose account signs in with a password: sign in to link it. */
export function linkWithPasswordMessage(providerName: string): string {
  return `To link your ${providerName} account with your existing account, please sign in with your email address and password.`;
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
      return `We could not log into your account but we noticed you have a ${firstMethod} account with the same details. Please try to login with that instead.`;
  }
}

/** The text form of any other failure of a Google or Apple sign-in. */
export function errorTextForm(error: unknown): string {
  return String(error);
}
