import { ADMIN_MARK_KEY, USERS_COLLECTION } from "@plotmark/contract/user_profile";
import { findAccount } from "./auth_accounts.ts";
import { readDocumentAsOwner, writeDocumentAsOwner } from "./owner_firestore.ts";

export interface AdminTarget {
  authUrl: string;
  firestoreUrl: string;
  projectId: string;
}

/** Why an account could not be made an administrator. */
export class MarkAdminRefused extends Error {}

/**
 * Sets the administrator mark ("isAdmin": "true") on an account's profile, keeping the rest of
 * the profile. The account and its profile must exist: the app creates the profile at first
 * sign-in.
 */
export async function markAdmin(target: AdminTarget, emailOrUid: string): Promise<string> {
  const account = await findAccount(target.authUrl, target.projectId, emailOrUid);
  if (account === undefined) {
    throw new MarkAdminRefused(
      `No account ${emailOrUid} in the Auth emulator at ${target.authUrl}.`,
    );
  }
  const path = `${USERS_COLLECTION}/${account.uid}`;
  const profile = await readDocumentAsOwner(target.firestoreUrl, target.projectId, path);
  if (profile === undefined) {
    throw new MarkAdminRefused(
      `Account ${emailOrUid} (uid ${account.uid}) has no profile yet; sign in to the app once first.`,
    );
  }
  await writeDocumentAsOwner(target.firestoreUrl, target.projectId, path, {
    ...profile,
    [ADMIN_MARK_KEY]: { stringValue: "true" },
  });
  return account.uid;
}
