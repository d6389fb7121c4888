import type { Caller } from "./caller.ts";
import type { DocumentPath } from "./document_names.ts";
import { FirestoreError } from "./firestore_error.ts";
import type { Fields } from "./values.ts";

// The same policy as firestore.rules at the repository root; keep the two in step.

function ownsProfile(caller: Caller, path: DocumentPath): boolean {
  return (
    caller.kind === "user" && path.length === 2 && path[0] === "users" && path[1] === caller.uid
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
  const isAdmin = fields.isAdmin;
  if (isAdmin !== undefined && !("nullValue" in isAdmin)) throw FirestoreError.denied();
}
