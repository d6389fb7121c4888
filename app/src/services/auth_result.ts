/** The provider's signed-in account, as the sign-in flows need it. */
export interface AuthUser {
  readonly id: string;
  readonly email?: string;
}

/** Outcome of a sign-in operation: a refusal arrives here as a message, never as a thrown error. */
export class AuthResult {
  constructor(
    readonly user?: AuthUser,
    readonly errorMessage?: string,
  ) {}

  static success(user: AuthUser): AuthResult {
    return new AuthResult(user);
  }

  static failure(errorMessage: string | undefined): AuthResult {
    return new AuthResult(undefined, errorMessage);
  }

  get hasError(): boolean {
    return this.errorMessage !== undefined && this.errorMessage !== "";
  }
}

/** The provider's account as the app knows it: its id, and its e-mail address when it has one. */
export function toAuthUser(user: {
  readonly uid: string;
  readonly email: string | null;
}): AuthUser {
  return user.email ? { id: user.uid, email: user.email } : { id: user.uid };
}
