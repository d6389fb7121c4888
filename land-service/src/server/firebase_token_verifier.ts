// ID tokens checked by firebase-admin; with FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin
// itself accepts the Auth emulator's unsigned tokens instead of Google's signed ones.
import { type App, deleteApp, initializeApp } from "firebase-admin/app";
import { type Auth, getAuth } from "firebase-admin/auth";
import { IdentityUnavailableError, type TokenVerifier } from "./identity.ts";

export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;
  private readonly auth: Auth;

  constructor(projectId: string) {
    // A named app, so several servers (tests) can live in one process.
    this.app = initializeApp({ projectId }, `land-service-${projectId}-${Math.random()}`);
    this.auth = getAuth(this.app);
  }

  async verify(idToken: string): Promise<string> {
    try {
      const decoded = await this.auth.verifyIdToken(idToken);
      return decoded.uid;
    } catch (error) {
      // Not the token's fault: Google's keys or the emulator could not be reached.
      const code = (error as { code?: unknown }).code;
      if (code === "app/network-error" || code === "auth/internal-error") {
        throw new IdentityUnavailableError(`token check failed: ${(error as Error).message}`);
      }
      throw error;
    }
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
