import type { Auth } from "firebase/auth";
import { AccountGoneError } from "../exceptions/account_gone_error.ts";
import { settings } from "../platform/app.settings.ts";
import { cloudAuth } from "../platform/firebase.ts";
import { providerErrorCode } from "./auth_error_code.ts";
import { type AuthResult, type AuthUser, toAuthUser } from "./auth_result.ts";
import type { SignInFlows } from "./sign_in_flows.ts";
import { loadSignInFlows } from "./sign_in_flows_loader.ts";

/** Token refresh refusals that only signing in again can mend. */
const ACCOUNT_GONE_CODES = new Set([
  "user-disabled",
  "user-not-found",
  "user-token-expired",
  "invalid-user-token",
]);

/**
 * The authentication client. Start-up restores the stored sign-in with the provider's SDK; the
 * sign-in operations load with the sign-in screens (`loadSignInFlows`), or at the first of them.
 * A refusal never throws; it comes back as an `AuthResult` with the message to show.
 */
export class AuthenticationService {
  private readonly restored: Promise<Auth>;
  /** The provider, once it has restored the stored sign-in (or found none). */
  private auth: Auth | undefined;
  private flows: SignInFlows | undefined;

  /**
   * `provider` starts to restore the stored sign-in at once. `usesEmulator`: Google and Apple go
   * through our own account chooser, as the emulator can't reach them.
   */
  constructor(
    provider: Promise<Auth> = cloudAuth(),
    private readonly usesEmulator: boolean = settings.authEmulatorUrl !== undefined,
    private readonly loadFlows: typeof loadSignInFlows = loadSignInFlows,
  ) {
    this.restored = provider.then(async (auth) => {
      await auth.authStateReady();
      this.auth = auth;
      return auth;
    });
  }

  /** Resolves once the stored sign-in is restored, or known to be absent: start-up waits for it. */
  async restoreSignIn(): Promise<void> {
    await this.restored;
  }

  /** The signed-in account; none before `restoreSignIn` has resolved. */
  currentUser(): AuthUser | undefined {
    const user = this.auth?.currentUser;
    return user ? toAuthUser(user) : undefined;
  }

  async idToken(): Promise<string | undefined> {
    return this.auth?.currentUser?.getIdToken();
  }

  /** The signed-in account's id, for the outbox. */
  currentUid(): string | undefined {
    return this.auth?.currentUser?.uid;
  }

  /**
   * The token of the account `uid` while it is the signed-in one, refreshed when expired (or when
   * asked); `AccountGoneError` when the provider says the account is gone or disabled.
   */
  async accountIdToken(uid: string, forceRefresh = false): Promise<string> {
    const user = this.auth?.currentUser;
    if (user?.uid !== uid) throw new AccountGoneError(`${uid} is not signed in`);
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      if (ACCOUNT_GONE_CODES.has(providerErrorCode(error) ?? "")) {
        throw new AccountGoneError(String(error));
      }
      throw error;
    }
  }

  /** Calls `listener` whenever an account signs in or out. */
  onAccountChanged(listener: () => void): () => void {
    const subscription = this.restored.then((auth) => auth.onAuthStateChanged(() => listener()));
    return () => void subscription.then((unsubscribe) => unsubscribe());
  }

  async signOut(): Promise<void> {
    return (await this.restored).signOut();
  }

  async loginWithEmail(email: string, password: string): Promise<AuthResult> {
    return (await this.signInFlows()).loginWithEmail(email, password);
  }

  async createAccountWithEmail(email: string, password: string): Promise<AuthResult> {
    return (await this.signInFlows()).createAccountWithEmail(email, password);
  }

  /** Asks the provider to e-mail `email` a link to reset the account's password; throws its refusal. */
  async sendPasswordReset(email: string): Promise<void> {
    return (await this.signInFlows()).sendPasswordReset(email);
  }

  async signInWithGoogle(): Promise<AuthResult> {
    return (await this.signInFlows()).signInWithGoogle();
  }

  async signInWithApple(): Promise<AuthResult> {
    return (await this.signInFlows()).signInWithApple();
  }

  /** One instance for the app's life: it holds a refused credential until the next sign-in links it. */
  private async signInFlows(): Promise<SignInFlows> {
    const { SignInFlows } = await this.loadFlows();
    this.flows ??= new SignInFlows(await this.restored, this.usesEmulator);
    return this.flows;
  }
}
