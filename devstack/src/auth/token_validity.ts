// The emulator's import marks every account as signed out at the moment of the import (its
// `validSince` becomes the import time), so each restart of the dev stack would refuse every ID
// token issued before it, and refuse to refresh them. The exported `validSince` of each account is
// put back after the import, so sessions stay valid across restarts as they do in production,
// and an account whose sessions were revoked stays revoked.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

interface ExportedAccount {
  localId?: unknown;
  validSince?: unknown;
}

/** Per account, the `validSince` it had when the emulator last exported its accounts. */
export function exportedValidity(exportDir: string): Map<string, string> {
  const file = join(exportDir, "auth_export", "accounts.json");
  const validity = new Map<string, string>();
  if (!existsSync(file)) return validity;
  const exported = JSON.parse(readFileSync(file, "utf8")) as { users?: ExportedAccount[] };
  for (const user of exported.users ?? []) {
    if (typeof user.localId === "string" && typeof user.validSince === "string") {
      validity.set(user.localId, user.validSince);
    }
  }
  return validity;
}

/** Sets each account's `validSince` back through the emulator's admin API. */
export async function restoreValidity(
  emulatorUrl: string,
  projectId: string,
  validity: Map<string, string>,
): Promise<void> {
  for (const [localId, validSince] of validity) {
    const response = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:update`,
      {
        method: "POST",
        // "Bearer owner" is the emulator's own admin credential.
        headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
        body: JSON.stringify({ localId, validSince }),
      },
    );
    if (!response.ok) {
      throw new Error(
        `The Auth emulator refused to restore the sessions of ${localId}: ${await response.text()}`,
      );
    }
  }
}
