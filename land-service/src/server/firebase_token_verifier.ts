// ID tokens checked by firebase-admin; with FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin
// itself accepts the Auth emulator's unsigned tokens instead of Google's signed ones.
//
// A token's signature is checked once and the result kept until the token expires; whether its
// account was disabled, deleted or had its tokens revoked is asked of the sign-in service at most
// once a minute per account. So a disabled account is refused within a minute, and a busy service
// does not ask the sign-in service about every request.
import type { App } from "firebase-admin/app";
import type { Auth } from "firebase-admin/auth";
import { IdentityUnavailableError, type TokenVerifier } from "./identity.ts";

/** Longest a token check may take before the caller is told to try again (503). */
export const TOKEN_CHECK_MILLISECONDS = 2_500;
/** Longest an account's disabled or revoked state may go unnoticed. */
export const ACCOUNT_CHECK_MILLISECONDS = 60_000;
/** Verified tokens kept per thread; the oldest go first beyond this. */
const KEPT_TOKENS = 20_000;

/** firebase-admin's codes for a token that is at fault; any other failure is the check's own. */
const REFUSED_TOKEN_CODES = new Set([
  "auth/argument-error",
  "auth/invalid-argument",
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/user-disabled",
  "auth/user-not-found",
]);

/** The two calls of firebase-admin's `Auth` the verifier makes. */
export interface TokenAuthority {
  /** Checks signature, audience and expiry, and with `checkRevoked` the account as it is now. */
  verifyIdToken(
    idToken: string,
    checkRevoked: boolean,
  ): Promise<{ uid: string; exp: number; auth_time: number }>;
  getUser(uid: string): Promise<{ disabled: boolean; tokensValidAfterTime?: string }>;
  close?(): Promise<void>;
}

export interface TokenVerifierOptions {
  timeoutMilliseconds?: number;
  accountCheckMilliseconds?: number;
  now?: () => number;
}

interface VerifiedToken {
  uid: string;
  /** When the token expires, in ms. */
  expiresAt: number;
  /** When its user signed in, in ms: tokens from before a revocation are refused. */
  signedInAt: number;
}

interface AccountState {
  disabled: boolean;
  /** Tokens of sign-ins before this (ms) were revoked. */
  validSince: number;
  checkedUntil: number;
}

/**
 * firebase-admin for the project, loaded at the first token to check: a thread that only answers
 * public reads (most of them, most of the time) does without its ten megabytes. A named app, so
 * several servers (tests) share a process.
 */
class FirebaseAdminAuthority implements TokenAuthority {
  private started: Promise<{ app: App; auth: Auth }> | undefined;

  constructor(private readonly projectId: string) {}

  async verifyIdToken(idToken: string, checkRevoked: boolean) {
    return (await this.start()).auth.verifyIdToken(idToken, checkRevoked);
  }

  async getUser(uid: string) {
    return (await this.start()).auth.getUser(uid);
  }

  async close(): Promise<void> {
    if (!this.started) return;
    const { deleteApp } = await import("firebase-admin/app");
    await deleteApp((await this.started).app);
  }

  private start(): Promise<{ app: App; auth: Auth }> {
    this.started ??= (async () => {
      const [{ initializeApp }, { getAuth }] = await Promise.all([
        import("firebase-admin/app"),
        import("firebase-admin/auth"),
      ]);
      const app = initializeApp(
        { projectId: this.projectId },
        `land-service-${this.projectId}-${Math.random()}`,
      );
      return { app, auth: getAuth(app) };
    })();
    return this.started;
  }
}

/** A refusal with firebase-admin's own code, so it is told apart from a failed check. */
class RefusedTokenError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly tokens = new Map<string, VerifiedToken>();
  private readonly tokenChecks = new Map<string, Promise<VerifiedToken>>();
  private readonly accounts = new Map<string, AccountState>();
  private readonly accountChecks = new Map<string, Promise<AccountState>>();
  private readonly timeoutMilliseconds: number;
  private readonly accountCheckMilliseconds: number;
  private readonly now: () => number;

  static forProject(projectId: string, options?: TokenVerifierOptions): FirebaseTokenVerifier {
    return new FirebaseTokenVerifier(new FirebaseAdminAuthority(projectId), options);
  }

  constructor(
    private readonly authority: TokenAuthority,
    options: TokenVerifierOptions = {},
  ) {
    this.timeoutMilliseconds = options.timeoutMilliseconds ?? TOKEN_CHECK_MILLISECONDS;
    this.accountCheckMilliseconds = options.accountCheckMilliseconds ?? ACCOUNT_CHECK_MILLISECONDS;
    this.now = options.now ?? Date.now;
  }

  async verify(idToken: string): Promise<string> {
    const kept = this.tokens.get(idToken);
    const now = this.now();
    if (kept && kept.expiresAt > now) {
      const account = this.accounts.get(kept.uid);
      if (account && account.checkedUntil > now) return this.admitted(kept, account);
    }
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
      return await Promise.race([this.check(idToken, kept), timedOut]);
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
    return this.authority.close?.() ?? Promise.resolve();
  }

  private async check(idToken: string, kept: VerifiedToken | undefined): Promise<string> {
    const token = kept && kept.expiresAt > this.now() ? kept : await this.verifiedToken(idToken);
    return this.admitted(token, await this.accountState(token.uid));
  }

  /** One signature check at a time per token, however many of its requests arrive together. */
  private verifiedToken(idToken: string): Promise<VerifiedToken> {
    return askedOnce(this.tokenChecks, idToken, async () => {
      const decoded = await this.authority.verifyIdToken(idToken, true);
      const token = {
        uid: decoded.uid,
        expiresAt: decoded.exp * 1000,
        signedInAt: decoded.auth_time * 1000,
      };
      this.keep(idToken, token);
      // That check asked about the account too: it needs no other question for a while.
      const known = this.accounts.get(token.uid);
      if (!known || known.checkedUntil <= this.now()) {
        // The check only shows that no revocation came after this sign-in; an earlier sign-in of
        // the same account (another device) is not revoked by it.
        this.accounts.set(token.uid, {
          disabled: false,
          validSince: 0,
          checkedUntil: this.now() + this.accountCheckMilliseconds,
        });
      }
      return token;
    });
  }

  private admitted(token: VerifiedToken, account: AccountState): string {
    if (account.disabled) throw new RefusedTokenError("auth/user-disabled", "account disabled");
    if (token.signedInAt < account.validSince) {
      throw new RefusedTokenError("auth/id-token-revoked", "token revoked");
    }
    return token.uid;
  }

  /** One question at a time per account, however many of its requests arrive together. */
  private accountState(uid: string): Promise<AccountState> {
    const known = this.accounts.get(uid);
    if (known && known.checkedUntil > this.now()) return Promise.resolve(known);
    return askedOnce(this.accountChecks, uid, async () => {
      const user = await this.authority.getUser(uid);
      const state = {
        disabled: user.disabled,
        validSince: user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0,
        checkedUntil: this.now() + this.accountCheckMilliseconds,
      };
      this.accounts.set(uid, state);
      return state;
    });
  }

  private keep(idToken: string, token: VerifiedToken): void {
    if (this.tokens.size >= KEPT_TOKENS) {
      const now = this.now();
      for (const [key, value] of this.tokens) {
        if (value.expiresAt <= now) this.tokens.delete(key);
      }
      for (const key of this.tokens.keys()) {
        if (this.tokens.size < KEPT_TOKENS) break;
        this.tokens.delete(key);
      }
      for (const [uid, state] of this.accounts) {
        if (state.checkedUntil <= now) this.accounts.delete(uid);
      }
    }
    this.tokens.set(idToken, token);
  }
}

/** The answer of the question already being asked about `key`, or of a new one. */
function askedOnce<V>(asking: Map<string, Promise<V>>, key: string, ask: () => Promise<V>) {
  let pending = asking.get(key);
  if (!pending) {
    pending = ask().finally(() => asking.delete(key));
    asking.set(key, pending);
  }
  return pending;
}
