// The administrator mark read from the caller's profile document through Firestore's REST API,
// with the caller's own ID token, so the profile store's own access rules apply. Answers are
// cached for a short while: admin rights may change, but not every request needs to ask.
import {
  ADMIN_MARK_KEY,
  isAdministratorMark,
  USERS_COLLECTION,
} from "@plotmark/contract/user_profile";
import { type AdminDirectory, IdentityUnavailableError } from "./identity.ts";

const CACHE_MILLISECONDS = 60_000;
/** Longest a profile read may take, body included, before the caller is told to try again. */
export const PROFILE_READ_MILLISECONDS = 2_500;

export interface FirestoreLocation {
  projectId: string;
  /** "host:port" of an emulator or stand-in (plain HTTP); production Firestore otherwise. */
  emulatorHost?: string;
}

interface CachedAnswer {
  isAdmin: boolean;
  until: number;
}

/**
 * A mark makes an administrator by the app's rule: an operator who demotes someone by writing
 * false must not leave them an administrator. A value of another kind (a number, say) counts as
 * present.
 */
function isAdministratorValue(mark: object | undefined): boolean {
  if (mark === undefined || "nullValue" in mark) return false;
  if ("booleanValue" in mark) return isAdministratorMark(mark.booleanValue as boolean);
  if ("stringValue" in mark) return isAdministratorMark(mark.stringValue as string);
  return true;
}

export class FirestoreAdminDirectory implements AdminDirectory {
  private readonly base: string;
  private readonly cache = new Map<string, CachedAnswer>();

  constructor(
    location: FirestoreLocation,
    private readonly now: () => number = Date.now,
  ) {
    const origin = location.emulatorHost
      ? `http://${location.emulatorHost}`
      : "https://firestore.googleapis.com";
    this.base = `${origin}/v1/projects/${encodeURIComponent(location.projectId)}/databases/(default)/documents/${USERS_COLLECTION}/`;
  }

  async isAdmin(uid: string, idToken: string): Promise<boolean> {
    const cached = this.cache.get(uid);
    if (cached && cached.until > this.now()) return cached.isAdmin;
    const isAdmin = await this.fetchMark(uid, idToken);
    this.forgetExpired();
    this.cache.set(uid, { isAdmin, until: this.now() + CACHE_MILLISECONDS });
    return isAdmin;
  }

  private async fetchMark(uid: string, idToken: string): Promise<boolean> {
    let response: Response;
    try {
      response = await fetch(this.base + encodeURIComponent(uid), {
        headers: { Authorization: `Bearer ${idToken}` },
        signal: AbortSignal.timeout(PROFILE_READ_MILLISECONDS),
      });
    } catch (error) {
      throw new IdentityUnavailableError(`profile store unreachable: ${(error as Error).message}`);
    }
    // No profile, or one the caller may not read: nothing proves an administrator.
    if (response.status === 404 || response.status === 401 || response.status === 403) {
      return false;
    }
    if (!response.ok) {
      throw new IdentityUnavailableError(`profile store answered ${response.status}`);
    }
    let document: { fields?: Record<string, object> } | null;
    try {
      document = (await response.json()) as typeof document;
    } catch (error) {
      throw new IdentityUnavailableError(
        `profile store's answer unreadable: ${(error as Error).message}`,
      );
    }
    return isAdministratorValue(document?.fields?.[ADMIN_MARK_KEY]);
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [uid, answer] of this.cache) {
      if (answer.until <= now) this.cache.delete(uid);
    }
  }
}
