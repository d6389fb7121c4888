/*
 * Checks what an Auth emulator still knows after it was stopped and another was started on the
 * same data directory: accounts, sessions and revocations. Each test creates its state over HTTP
 * on the first emulator, waits for the stop, and puts its questions to the second. The second
 * start may land on other ports, so requests after the restart use the second emulator's own URL.
 */
import { afterAll, expect, it } from "vitest";
import { createAccount, findAccount } from "../src/tooling/auth_accounts.ts";
import { tempDir } from "./support/temp_dir.ts";
import { startTestAuthEmulator } from "./support/test_auth_emulator.ts";

const dir = tempDir("auth-emulator");

afterAll(() => dir.remove());

it("keeps the accounts across a restart", async () => {
  const first = await startTestAuthEmulator(dir.path);
  const created = await createAccount(first.url, "kept@example.com", "secret-password");
  await first.emulator.stop();

  const second = await startTestAuthEmulator(dir.path);
  try {
    expect(await findAccount(second.url, "demo-plotmark", "kept@example.com")).toEqual({
      uid: created.uid,
      email: "kept@example.com",
    });
  } finally {
    await second.emulator.stop();
  }
});

/** The account an ID token names, as the emulator checks it (refused once revoked). */
async function lookUp(url: string, idToken: string): Promise<Response> {
  // The raw response is returned because the tests compare its status: 200 for a token that is
  // accepted, 400 for one that is refused.
  return fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ idToken }),
  });
}

it("keeps signed-in sessions valid across a restart, and revoked ones revoked", async () => {
  // A directory of its own keeps these accounts apart from the first test's. It is removed in the
  // outer `finally`, after the inner one has stopped the second emulator that uses it.
  const sessions = tempDir("auth-sessions");
  try {
    const first = await startTestAuthEmulator(sessions.path);
    const signUp = await fetch(
      `${first.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          email: "session@example.com",
          password: "secret-password",
          returnSecureToken: true,
        }),
      },
    );
    const { idToken, refreshToken } = (await signUp.json()) as {
      idToken: string;
      refreshToken: string;
    };
    const revoked = await createAccount(first.url, "revoked@example.com", "secret-password");
    // Revoked from a moment after its token was issued (the emulator counts whole seconds).
    const revokedFrom = String(Math.floor(Date.now() / 1000) + 60);
    // A token issued at second 1000 meets a `validSince` of about 1060 and so counts as issued too
    // early.
    const revoke = await fetch(
      `${first.url}/identitytoolkit.googleapis.com/v1/projects/demo-plotmark/accounts:update`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
        body: JSON.stringify({
          localId: revoked.uid,
          validSince: revokedFrom,
        }),
      },
    );
    // Without this check, a refused update would only show up after the restart, as a token that
    // is still accepted.
    expect(revoke.ok).toBe(true);
    await first.emulator.stop();

    const second = await startTestAuthEmulator(sessions.path);
    try {
      expect((await lookUp(second.url, idToken)).status).toBe(200);
      // The refresh token was issued before the restart, so a 200 here shows that the session can
      // be renewed too, not only that its old ID token still passes.
      const refreshed = await fetch(`${second.url}/securetoken.googleapis.com/v1/token?key=demo`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: refreshToken }),
      });
      expect(refreshed.status).toBe(200);
      const { id_token } = (await refreshed.json()) as { id_token: string };
      expect((await lookUp(second.url, id_token)).status).toBe(200);
      expect((await lookUp(second.url, revoked.idToken)).status).toBe(400);
    } finally {
      await second.emulator.stop();
    }
  } finally {
    sessions.remove();
  }
});
