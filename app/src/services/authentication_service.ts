import { type Auth, onAuthStateChanged, signOut } from "firebase/auth";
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
 * The authentication client. The signed-in account, its tokens and signing out are part of
 * start-up; the sign-in operations are the provider's larger part and load with the sign-in
 * screens (`loadSignInFlows`), or at the first of them. A refusal never throws; it comes back as
 * an `AuthResult` with the message to show.
 */
export class AuthenticationService {
  private flows: SignInFlows | undefined;

  /** `usesEmulator`: Google and Apple go through our own account chooser, as the emulator can't reach them. */
  constructor(
    private readonly auth: Auth = cloudAuth(),
    private readonly usesEmulator: boolean = settings.authEmulatorUrl !== undefined,
    private readonly loadFlows: typeof loadSignInFlows = loadSignInFlows,
  ) {}

  currentUser(): AuthUser | undefined {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : undefined;
  }

  async idToken(): Promise<string | undefined> {
    return this.auth.currentUser?.getIdToken();
  }

  /** The signed-in account's id, for the outbox. */
  currentUid(): string | undefined {
    return this.auth.currentUser?.uid;
  }

  /**
   * The token of the account `uid` while it is the signed-in one, refreshed when expired (or when
   * asked); `AccountGoneError` when the provider says the account is gone or disabled.
   */
  async accountIdToken(uid: string, forceRefresh = false): Promise<string> {
    const user = this.auth.currentUser;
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
    return onAuthStateChanged(this.auth, () => listener());
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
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
    this.flows ??= new SignInFlows(this.auth, this.usesEmulator);
    return this.flows;
  }
}
