import { Capacitor } from "@capacitor/core";
import {
  type Auth,
  type AuthCredential,
  type AuthError,
  type AuthProvider,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  type UserCredential,
} from "firebase/auth";
import { getLogger } from "../platform/app.logger.ts";
import { createAppleNonce } from "./apple_nonce.ts";
import { providerErrorCode } from "./auth_error_code.ts";
import {
  accountExistsMessage,
  authMessages,
  emailOperationMessage,
  errorTextForm,
  isCancelledByUser,
} from "./auth_error_messages.ts";
import { AuthResult, toAuthUser } from "./auth_result.ts";

type FederatedProvider = "google" | "apple";

const providerNames: Record<FederatedProvider, string> = { google: "Google", apple: "Apple" };

/** The refused credential of an "account exists" answer, waiting to be linked to that e-mail's account. */
interface PendingLink {
  readonly email: string;
  readonly credential: AuthCredential;
}

/** Thrown when the user closes an account chooser that reports closing by resolving to nothing. */
class ChooserClosedError extends Error {}

/**
 * The sign-in operations: e-mail, Google and Apple sign-in against the cloud provider. Their code
 * loads with the sign-in screens, not at start-up. A refusal never throws; it comes back as an
 * `AuthResult` with the message to show.
 */
export class SignInFlows {
  private readonly log = getLogger("SignInFlows");
  private pendingLink: PendingLink | undefined;

  /** `usesEmulator`: Google and Apple go through our own account chooser, as the emulator can't reach them. */
  constructor(
    private readonly auth: Auth,
    private readonly usesEmulator: boolean,
  ) {}

  async loginWithEmail(email: string, password: string): Promise<AuthResult> {
    try {
      const result = await signInWithEmailAndPassword(this.auth, email, password);
      return await this.succeeded(result);
    } catch (error) {
      this.logRefusal("e-mail sign-in", error);
      return AuthResult.failure(emailOperationMessage(error, authMessages.loginFailed));
    }
  }

  async createAccountWithEmail(email: string, password: string): Promise<AuthResult> {
    try {
      const result = await createUserWithEmailAndPassword(this.auth, email, password);
      return await this.succeeded(result);
    } catch (error) {
      this.logRefusal("account creation", error);
      return AuthResult.failure(emailOperationMessage(error, authMessages.createAccountFailed));
    }
  }

  /** Asks the provider to e-mail `email` a link to reset the account's password; throws its refusal. */
  async sendPasswordReset(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      this.logRefusal("password reset", error);
      throw error;
    }
  }

  signInWithGoogle(): Promise<AuthResult> {
    return this.signInFederated("google");
  }

  signInWithApple(): Promise<AuthResult> {
    return this.signInFederated("apple");
  }

  private async signInFederated(provider: FederatedProvider): Promise<AuthResult> {
    let credential: AuthCredential | undefined;
    try {
      let result: UserCredential;
      if (this.usesEmulator) {
        credential = await this.emulatorCredential(provider);
        result = await signInWithCredential(this.auth, credential);
      } else if (Capacitor.isNativePlatform()) {
        credential = await deviceCredential(provider);
        result = await signInWithCredential(this.auth, credential);
      } else {
        // The popups' helper frame loads with the first of them, not at start-up.
        result = await signInWithPopup(
          this.auth,
          popupProvider(provider),
          browserPopupRedirectResolver,
        );
      }
      return await this.succeeded(result);
    } catch (error) {
      this.logRefusal(`${providerNames[provider]} sign-in`, error);
      return AuthResult.failure(await this.federatedFailureMessage(provider, error, credential));
    }
  }

  private async federatedFailureMessage(
    provider: FederatedProvider,
    error: unknown,
    credential: AuthCredential | undefined,
  ): Promise<string> {
    if (error instanceof ChooserClosedError || isCancelledByUser(error)) {
      return provider === "google" ? authMessages.googleCancelled : authMessages.appleCancelled;
    }
    if (providerErrorCode(error) !== "account-exists-with-different-credential") {
      return errorTextForm(error);
    }
    const authError = error as AuthError;
    const email = authError.customData.email;
    const refused = credential ?? credentialFromError(provider, authError);
    if (email !== undefined && refused) this.pendingLink = { email, credential: refused };
    const firstMethod = email === undefined ? undefined : await this.firstSignInMethod(email);
    // With e-mail enumeration protection the provider names no method; all we can show is the error.
    return firstMethod === undefined
      ? errorTextForm(error)
      : accountExistsMessage(firstMethod, providerNames[provider]);
  }

  private async firstSignInMethod(email: string): Promise<string | undefined> {
    try {
      const methods = await fetchSignInMethodsForEmail(this.auth, email);
      return methods[0];
    } catch (error) {
      this.log.e(`Could not look up the sign-in methods: ${error}`);
      return undefined;
    }
  }

  /** Links a credential refused earlier for this account's e-mail address, then forgets it either way. */
  private async succeeded(result: UserCredential): Promise<AuthResult> {
    const pending = this.pendingLink;
    this.pendingLink = undefined;
    const user = result.user;
    if (pending && sameEmail(pending.email, user.email)) {
      try {
        await linkWithCredential(user, pending.credential);
        this.log.i(`Linked ${pending.credential.providerId} to the signed-in account`);
      } catch (error) {
        // The sign-in itself stands; only the extra sign-in method is missing.
        this.log.e(`Could not link ${pending.credential.providerId}: ${error}`);
      }
    }
    return AuthResult.success(toAuthUser(user));
  }

  /**
   * The Auth emulator can't reach Google or Apple, but accepts unsigned identity tokens: the user
   * picks the account's e-mail address in our own chooser. The address counts as unverified, so an
   * existing password account is answered with "account exists" as a provider that doesn't own the
   * address would be, instead of being taken over.
   */
  private async emulatorCredential(provider: FederatedProvider): Promise<AuthCredential> {
    const { chooseProviderAccount } = await import("./provider_account_chooser.ts");
    const email = await chooseProviderAccount(providerNames[provider]);
    if (email === undefined)
      throw new ChooserClosedError(`${providerNames[provider]} chooser closed`);
    const claims = { sub: `${provider}-${email.toLowerCase()}`, email, email_verified: false };
    if (provider === "google") return GoogleAuthProvider.credential(JSON.stringify(claims));
    const nonce = await createAppleNonce();
    return new OAuthProvider("apple.com").credential({
      idToken: JSON.stringify({ ...claims, nonce: nonce.hashed }),
      rawNonce: nonce.raw,
    });
  }

  private logRefusal(operation: string, error: unknown): void {
    this.log.w(`${operation} refused: ${providerErrorCode(error) ?? errorTextForm(error)}`);
  }
}

function sameEmail(a: string, b: string | null): boolean {
  return b !== null && a.toLowerCase() === b.toLowerCase();
}

function popupProvider(provider: FederatedProvider): AuthProvider {
  if (provider === "google") return new GoogleAuthProvider();
  const apple = new OAuthProvider("apple.com");
  apple.addScope("email");
  apple.addScope("name");
  return apple;
}

function credentialFromError(provider: FederatedProvider, error: AuthError): AuthCredential | null {
  return provider === "google"
    ? GoogleAuthProvider.credentialFromError(error)
    : OAuthProvider.credentialFromError(error);
}

/**
 * On a device the native sign-in sheets choose the account; the plugin hands back the identity
 * token and the SDK signs in with it. The plugin asks Apple with the SHA-256 digest of a fresh
 * random nonce and returns the raw nonce, which the provider checks against the token.
 */
async function deviceCredential(provider: FederatedProvider): Promise<AuthCredential> {
  const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
  if (provider === "google") {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    const idToken = result.credential?.idToken;
    if (!idToken) throw new Error("Google Sign In returned no identity token");
    return GoogleAuthProvider.credential(idToken, result.credential?.accessToken);
  }
  const result = await FirebaseAuthentication.signInWithApple({
    skipNativeAuth: true,
    scopes: ["email", "name"],
  });
  const idToken = result.credential?.idToken;
  if (!idToken) throw new Error("Sign in with Apple returned no identity token");
  return new OAuthProvider("apple.com").credential({ idToken, rawNonce: result.credential?.nonce });
}
