// Stand-ins for Firebase in the conformance suite: a token "token:<uid>" is valid for that uid,
// administrators are a fixed set, and two names stand for services that cannot answer.
import {
  type AdminDirectory,
  IdentityUnavailableError,
  type TokenVerifier,
} from "../../src/server/identity.ts";

/** A token whose check cannot be made (the sign-in service is down). */
export const UNCHECKABLE_TOKEN = "uncheckable";
/** A user whose profile cannot be read (the profile store is down). */
export const UNREADABLE_PROFILE_UID = "profile-store-down";

export const fakeVerifier: TokenVerifier = {
  async verify(idToken) {
    if (idToken === UNCHECKABLE_TOKEN) throw new IdentityUnavailableError("sign-in service down");
    if (!idToken.startsWith("token:")) throw new Error("invalid token");
    return idToken.slice("token:".length);
  },
};

export function fakeAdmins(admins: string[]): AdminDirectory {
  return {
    isAdmin: async (uid) => {
      if (uid === UNREADABLE_PROFILE_UID) throw new IdentityUnavailableError("profile store down");
      return admins.includes(uid);
    },
  };
}

export function bearer(uid: string): Record<string, string> {
  return { authorization: `Bearer token:${uid}` };
}
