// Stand-ins for Firebase in the conformance suite: a token "token:<uid>" is valid for that uid,
// and administrators are a fixed set.
import type { AdminDirectory, TokenVerifier } from "../../src/server/identity.ts";

export const fakeVerifier: TokenVerifier = {
  async verify(idToken) {
    if (!idToken.startsWith("token:")) throw new Error("invalid token");
    return idToken.slice("token:".length);
  },
};

export function fakeAdmins(admins: string[]): AdminDirectory {
  return { isAdmin: async (uid) => admins.includes(uid) };
}

export function bearer(uid: string): Record<string, string> {
  return { authorization: `Bearer token:${uid}` };
}
