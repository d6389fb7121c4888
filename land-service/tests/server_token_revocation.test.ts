// Access that can be taken away: a disabled, deleted or revoked account is refused within the
// account check's window, while a verified token's signature is not checked again until it
// expires.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FirebaseTokenVerifier,
  type TokenAuthority,
} from "../src/server/firebase_token_verifier.ts";
import { type AuthEmulator, startAuthEmulator } from "./support/auth_emulator.ts";

/**
 * A verifier that keeps checked tokens is driven past its time limits, first with a fake authority
 * and a hand-moved clock, then with firebase-admin against the emulator. The fake authority and
 * the verifier read the same `clock`, so token expiry and the account window advance together
 * without real waiting. Tests change the account's state behind the verifier's back and move the
 * clock to the moment at which the change must be noticed.
 */
const MINUTE = 60_000;

/** Production's firebase-admin: verifyIdToken looks at the account only when asked to. */
function productionAuthority(signedInAt: number, expiresAt: number) {
  // Returned as part of the authority, so a test can alter the account after a token was accepted
  // and later calls see the change.
  const account = { disabled: false, tokensValidAfterTime: undefined as string | undefined };
  const refused = (code: string) => Object.assign(new Error(code), { code });
  const authority = {
    account,
    verifyIdToken: vi.fn(async (token: string, checkRevoked?: boolean) => {
      // The limit is inclusive: a token is already expired at the very millisecond of `expiresAt`.
      if (clock.now >= expiresAt) throw refused("auth/id-token-expired");
      if (checkRevoked && account.disabled) throw refused("auth/user-disabled");
      // With no revocation time, `Date.parse("")` is NaN and becomes 0, which no sign-in in these
      // tests precedes.
      const validSince = Date.parse(account.tokensValidAfterTime ?? "") || 0;
      if (checkRevoked && signedInAt < validSince) throw refused("auth/id-token-revoked");
      // Token claims count in seconds and the clock in milliseconds, so a sign-in at 1,000,000
      // gives an `auth_time` of 1000. The uid is read off the token: "token:u1" gives "u1".
      return {
        uid: token.replace("token:", ""),
        exp: expiresAt / 1000,
        auth_time: signedInAt / 1000,
      };
    }),
    getUser: vi.fn(async () => ({ ...account })),
  } satisfies TokenAuthority & { account: typeof account };
  return authority;
}

const clock = { now: 1_000_000 };

function verifierOver(authority: TokenAuthority) {
  // Passed as a function so that the verifier sees each later change of `clock.now`.
  return new FirebaseTokenVerifier(authority, { now: () => clock.now });
}

describe("the account check", () => {
  beforeEach(() => {
    clock.now = 1_000_000;
  });

  it.for([
    {
      change: "the account is disabled",
      apply: (account: { disabled: boolean }) => {
        account.disabled = true;
      },
      code: "auth/user-disabled",
    },
    {
      change: "the account's tokens are revoked",
      apply: (account: { tokensValidAfterTime?: string }) => {
        // The UTC string holds whole seconds only. At 1,000,000 ms nothing is lost, and the
        // sign-in five seconds earlier, at 995,000, falls before it.
        account.tokensValidAfterTime = new Date(clock.now).toUTCString();
      },
      code: "auth/id-token-revoked",
    },
  ])("refuses a kept token within a minute once $change", async ({ apply, code }) => {
    const authority = productionAuthority(clock.now - 5_000, clock.now + 3_600_000);
    const verifier = verifierOver(authority);
    expect(await verifier.verify("token:u1")).toBe("u1");
    apply(authority.account);
    // Checked at 1,000,000, the token still passes at 1,059,999 although the account has changed.
    // One millisecond later the minute is over and it is refused.
    clock.now += MINUTE - 1;
    expect(await verifier.verify("token:u1")).toBe("u1");
    clock.now += 1;
    await expect(verifier.verify("token:u1")).rejects.toMatchObject({ code });
  });

  it("admits an earlier sign-in of the account (another device) after a later one was checked", async () => {
    // The tablet signed in 59 seconds after the phone but is verified first. The account has no
    // revocation time, so the older sign-in must not be taken for a revoked one.
    const signedIn: Record<string, number> = {
      "token:phone": clock.now - 60_000,
      "token:tablet": clock.now - 1_000,
    };
    const authority = {
      verifyIdToken: async (token: string) => ({
        uid: "u1",
        exp: (clock.now + 3_600_000) / 1000,
        auth_time: (signedIn[token] ?? 0) / 1000,
      }),
      getUser: async () => ({ disabled: false }),
    } as unknown as TokenAuthority;
    const verifier = verifierOver(authority);
    expect(await verifier.verify("token:tablet")).toBe("u1");
    expect(await verifier.verify("token:phone")).toBe("u1");
  });

  it("refuses a kept token within a minute once its account is deleted", async () => {
    const authority = productionAuthority(clock.now, clock.now + 3_600_000);
    const verifier = verifierOver(authority);
    expect(await verifier.verify("token:u1")).toBe("u1");
    // Only `getUser` reports the deletion, since the fake `verifyIdToken` knows nothing of it. The
    // refusal therefore has to come from asking about the account.
    authority.getUser.mockRejectedValue(
      Object.assign(new Error("no user"), { code: "auth/user-not-found" }),
    );
    clock.now += MINUTE;
    await expect(verifier.verify("token:u1")).rejects.toMatchObject({
      code: "auth/user-not-found",
    });
  });

  it("checks a token's signature once until it expires, and its account once a minute", async () => {
    const authority = productionAuthority(clock.now, clock.now + 10 * MINUTE);
    const verifier = verifierOver(authority);
    // Twenty simultaneous calls must share one verification: the count below is still 1 after
    // these and the later call.
    await Promise.all(Array.from({ length: 20 }, () => verifier.verify("token:u1")));
    clock.now += 5 * MINUTE;
    await verifier.verify("token:u1");
    expect(authority.verifyIdToken).toHaveBeenCalledTimes(1);
    // The first check asked about the account; five minutes on, it is asked again.
    expect(authority.getUser).toHaveBeenCalledTimes(1);
    // The clock now stands at 1,600,000, exactly the token's expiry.
    clock.now += 5 * MINUTE;
    await expect(verifier.verify("token:u1")).rejects.toMatchObject({
      code: "auth/id-token-expired",
    });
  });
});

describe("against the Auth emulator", () => {
  const PROJECT = "demo-revocation";
  let emulator: AuthEmulator;
  beforeAll(async () => {
    emulator = await startAuthEmulator(PROJECT);
    // firebase-admin reads this variable to talk to the emulator and to accept its unsigned
    // tokens, so it is set before a verifier is made.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  }, 90_000);
  afterAll(async () => {
    // Deleted, because assigning `undefined` to an environment variable would store the text
    // "undefined".
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    await emulator?.stop();
  }, 30_000);

  it("refuses a disabled account's token once the account is checked again", async () => {
    const { uid, idToken } = await emulator.signUp("revoked@example.com");
    // The account is asked about on every request here, as it is once its minute is over.
    const verifier = FirebaseTokenVerifier.forProject(PROJECT, { accountCheckMilliseconds: 0 });
    try {
      expect(await verifier.verify(idToken)).toBe(uid);
      // Disables the account through the emulator's own REST interface, which takes the bearer
      // token "owner" as administrator rights. The verifier is not told.
      const disabled = await fetch(
        `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
        {
          method: "POST",
          headers: { authorization: "Bearer owner", "content-type": "application/json" },
          body: JSON.stringify({ localId: uid, disableUser: true }),
        },
      );
      expect(disabled.status).toBe(200);
      await expect(verifier.verify(idToken)).rejects.toMatchObject({ code: "auth/user-disabled" });
    } finally {
      await verifier.close();
    }
  });
});
