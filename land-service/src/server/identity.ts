// Who is calling: the ID token's user, and whether that user is an administrator. Both checks
// sit behind interfaces so tests can put fakes in place of Firebase.

export interface TokenVerifier {
  /**
   * The uid of a valid ID token; rejects an invalid or expired one, and with
   * IdentityUnavailableError when the check itself cannot be made.
   */
  verify(idToken: string): Promise<string>;
}

export interface AdminDirectory {
  /**
   * Whether the user's profile carries an administrator mark (`@plotmark/contract/administrator_mark`). Reads with
   * the caller's own token; rejects with IdentityUnavailableError when the profile store cannot
   * answer. A profile it reads but can't make sense of goes to `log`.
   */
  isAdmin(uid: string, idToken: string, log: DirectoryLog): Promise<boolean>;
}

/** The request's log (pino's shape). */
export interface DirectoryLog {
  warn(details: object, message: string): void;
}

/** The sign-in service or the profile store could not answer: the caller may try again. */
export class IdentityUnavailableError extends Error {}
