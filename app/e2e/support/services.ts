import { randomUUID } from "node:crypto";
import type { Fields, Value } from "../../../devstack/src/firestore/values.ts";
import { createAccount as signUp } from "../../../devstack/src/tooling/auth_accounts.ts";
import { markAdmin as markAdminIn } from "../../../devstack/src/tooling/mark_admin.ts";
import { readDocumentAsOwner } from "../../../devstack/src/tooling/owner_firestore.ts";
import { projectId, urls } from "./test_stack.ts";

// Helpers for browser tests: the test stack's services as seen from the test process.

export { urls };

/** An e-mail address no other test (or earlier run) uses. */
export function uniqueEmail(tag = "user"): string {
  return `${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

/** Creates an account in the Auth emulator; its uid and a fresh ID token come back. */
export function createAccount(email: string, password: string) {
  return signUp(urls.auth, email, password);
}

/** Makes the account (by e-mail or uid) an administrator; its profile must exist. */
export function markAdmin(emailOrUid: string): Promise<string> {
  return markAdminIn({ authUrl: urls.auth, firestoreUrl: urls.firestore, projectId }, emailOrUid);
}

/** The e-mail actions (password resets…) the Auth emulator has issued, oldest first. */
export async function issuedOobCodes(): Promise<{ email: string; requestType: string }[]> {
  const response = await fetch(`${urls.auth}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  return oobCodes;
}

/** The messages the mail relay sink has received, oldest first. */
export async function relayMessages(): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${urls.relay}/messages`);
  return (await response.json()) as Record<string, unknown>[];
}

/** A Firestore document read with the owner's rights, as plain values; undefined when missing. */
export async function readDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const fields = await readDocumentAsOwner(urls.firestore, projectId, path);
  return fields === undefined ? undefined : plainFields(fields);
}

/** The profile document of an account, as plain values. */
export function readProfile(uid: string): Promise<Record<string, unknown> | undefined> {
  return readDocument(`users/${uid}`);
}

function plainFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, plainValue(value)]),
  );
}

function plainValue(value: Value): unknown {
  if ("nullValue" in value) return null;
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("arrayValue" in value) return value.arrayValue.values.map(plainValue);
  if ("mapValue" in value) return plainFields(value.mapValue.fields);
  return Object.values(value)[0];
}
