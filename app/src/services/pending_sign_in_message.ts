/**
 * A message for the next sign-in screen, left by code that sends the user there after a failure
 * (for example a stored sign-in whose profile could not be loaded). The sign-in screen takes it once.
 */
let pending: string | undefined;

export function leaveSignInMessage(message: string): void {
  pending = message;
}

export function takeSignInMessage(): string | undefined {
  const message = pending;
  pending = undefined;
  return message;
}
