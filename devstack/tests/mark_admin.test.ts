import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthEmulator } from "../src/auth/auth_emulator.ts";
import { startFirestoreStandIn } from "../src/firestore/firestore_stand_in.ts";
import type { LocalServer } from "../src/http/local_server.ts";
import { createAccount } from "../src/tooling/auth_accounts.ts";
import { MarkAdminRefused, markAdmin } from "../src/tooling/mark_admin.ts";
import { readDocumentAsOwner, writeDocumentAsOwner } from "../src/tooling/owner_firestore.ts";
import { tempDir } from "./support/temp_dir.ts";
import { startTestAuthEmulator } from "./support/test_auth_emulator.ts";

const projectId = "demo-plotmark";
let authUrl: string;
const dir = tempDir("mark-admin");
let auth: AuthEmulator;
let firestore: LocalServer;
/**
 * A function rather than a constant, because `authUrl` and `firestore` have no value until
 * `beforeAll` has run.
 */
const target = () => ({ authUrl, firestoreUrl: firestore.url, projectId });

beforeAll(async () => {
  const started = await startTestAuthEmulator(dir.path);
  auth = started.emulator;
  authUrl = started.url;
  firestore = await startFirestoreStandIn({
    port: 0,
    file: join(dir.path, "firestore.sqlite"),
    projectId,
    origins: [],
    log: () => {},
  });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: what did start is stopped, and the
  // directory is still removed.
  await firestore?.close();
  await auth?.stop();
  dir.remove();
});

describe("markAdmin", () => {
  it.each(["email", "uid"] as const)(
    "marks the profile found by %s and keeps the rest",
    async (by) => {
      // The email contains the lookup kind, so the two runs do not collide on one account.
      const email = `admin-by-${by}@example.com`;
      const { uid } = await createAccount(authUrl, email, "secret-password");
      const path = `users/${uid}`;
      await writeDocumentAsOwner(firestore.url, projectId, path, {
        id: { stringValue: uid },
        email: { stringValue: email },
        isAdmin: { nullValue: "NULL_VALUE" },
      });
      expect(await markAdmin(target(), by === "email" ? email : uid)).toBe(uid);
      // Compares the whole document: `isAdmin` goes from null to the string "true", not a boolean,
      // and the other fields must survive the write.
      expect(await readDocumentAsOwner(firestore.url, projectId, path)).toEqual({
        id: { stringValue: uid },
        email: { stringValue: email },
        isAdmin: { stringValue: "true" },
      });
    },
  );

  it("refuses an unknown account", async () => {
    await expect(markAdmin(target(), "nobody@example.com")).rejects.toThrow(
      new MarkAdminRefused(`No account nobody@example.com in the Auth emulator at ${authUrl}.`),
    );
  });

  it("refuses an account without a profile and creates none", async () => {
    const { uid } = await createAccount(authUrl, "no-profile@example.com", "secret-password");
    await expect(markAdmin(target(), "no-profile@example.com")).rejects.toThrow(
      /has no profile yet/,
    );
    // The refusal must come before any write; `undefined` here means that no document exists.
    expect(await readDocumentAsOwner(firestore.url, projectId, `users/${uid}`)).toBeUndefined();
  });
});
