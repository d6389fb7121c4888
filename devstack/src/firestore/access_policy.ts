import { ADMIN_MARK_KEY, USERS_COLLECTION } from "@plotmark/contract/user_profile";
import type { Caller } from "./caller.ts";
import type { DocumentPath } from "./document_names.ts";
import { FirestoreError } from "./firestore_error.ts";
import type { Fields } from "./values.ts";

// The policy of firestore.rules at the repository root, for the full-replace writes the stand-in
// serves; tests/firestore_rules_agreement.test.ts holds the two to the same table of cases.

function ownsProfile(caller: Caller, path: DocumentPath): boolean {
  return (
    caller.kind === "user" &&
    path.length === 2 &&
    path[0] === USERS_COLLECTION &&
    path[1] === caller.uid
  );
}

export function checkRead(caller: Caller, path: DocumentPath): void {
  if (caller.kind === "owner") return;
  if (!ownsProfile(caller, path)) throw FirestoreError.denied();
}

/** A profile may be written by its own user, but only the owner may set the admin mark. */
export function checkWrite(caller: Caller, path: DocumentPath, fields: Fields): void {
  if (caller.kind === "owner") return;
  if (!ownsProfile(caller, path)) throw FirestoreError.denied();
  const mark = fields[ADMIN_MARK_KEY];
  if (mark !== undefined && !("nullValue" in mark)) throw FirestoreError.denied();
}
