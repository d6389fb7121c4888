// ID tokens checked by firebase-admin; with FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin
// itself accepts the Auth emulator's unsigned tokens instead of Google's signed ones (and asks
// the emulator about the account each time).
import { type App, deleteApp, initializeApp } from "firebase-admin/app";
import { type Auth, getAuth } from "firebase-admin/auth";
import { IdentityUnavailableError, type TokenVerifier } from "./identity.ts";

/** Longest a token check may take before the caller is told to try again (503). */
export const TOKEN_CHECK_MILLISECONDS = 2_500;

/** firebase-admin's codes for a token that is at fault; any other failure is the check's own. */
const REFUSED_TOKEN_CODES = new Set([
  "auth/argument-error",
  "auth/invalid-argument",
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/user-disabled",
  "auth/user-not-found",
]);

export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;
  private readonly auth: Auth;

  constructor(
    projectId: string,
    private readonly timeoutMilliseconds = TOKEN_CHECK_MILLISECONDS,
  ) {
    // A named app, so several servers (tests) can live in one process.
    this.app = initializeApp({ projectId }, `land-service-${projectId}-${Math.random()}`);
    this.auth = getAuth(this.app);
  }

  async verify(idToken: string): Promise<string> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new IdentityUnavailableError(
              `token check gave no answer within ${this.timeoutMilliseconds} ms`,
            ),
          ),
        this.timeoutMilliseconds,
      );
    });
    try {
      const decoded = await Promise.race([this.auth.verifyIdToken(idToken), timedOut]);
      return decoded.uid;
    } catch (error) {
      if (error instanceof IdentityUnavailableError) throw error;
      const code = (error as { code?: unknown }).code;
      if (typeof code === "string" && REFUSED_TOKEN_CODES.has(code)) throw error;
      // Not the token's fault: Google's keys or the emulator could not be reached or made no sense.
      throw new IdentityUnavailableError(`token check failed: ${(error as Error).message}`);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
