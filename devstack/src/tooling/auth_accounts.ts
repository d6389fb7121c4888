// The Auth emulator's REST API, as the tooling and the tests use it. "Bearer owner" is the
// emulator's own admin credential.

export interface Account {
  uid: string;
  /**
   * Undefined when the lookup returns an account without an address.
   */
  email?: string;
}

export interface SignedInAccount extends Account {
  idToken: string;
}

/**
 * Signs up with just the `key` parameter, not the owner credential that `findAccount` sends, and
 * rejects if the sign-up is refused.
 */
export async function createAccount(
  authUrl: string,
  email: string,
  password: string,
): Promise<SignedInAccount> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // Parsed before the status check because a refusal carries its reason in the body; a body that
  // is not JSON rejects here instead.
  const body = (await response.json()) as {
    localId?: string;
    idToken?: string;
    error?: { message: string };
  };
  // The cast above checks nothing at run time, so both ids are tested here, which also narrows
  // them to strings for the return.
  if (!response.ok || body.localId === undefined || body.idToken === undefined) {
    throw new Error(`Creating account ${email} failed: ${body.error?.message ?? response.status}`);
  }
  return { uid: body.localId, email, idToken: body.idToken };
}

/** Finds an account by e-mail address (anything with an "@") or by uid. */
export async function findAccount(
  authUrl: string,
  projectId: string,
  emailOrUid: string,
): Promise<Account | undefined> {
  const query = emailOrUid.includes("@") ? { email: [emailOrUid] } : { localId: [emailOrUid] };
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
      body: JSON.stringify(query),
    },
  );
  if (!response.ok) {
    throw new Error(`The Auth emulator at ${authUrl} refused the lookup: ${await response.text()}`);
  }
  const body = (await response.json()) as { users?: { localId: string; email?: string }[] };
  // No match gives undefined rather than an error, which `markAdmin` turns into its own refusal.
  const user = body.users?.[0];
  return user === undefined ? undefined : { uid: user.localId, email: user.email };
}
