// The administrator mark read from the caller's profile document through Firestore's REST API,
// with the caller's own ID token, so the profile store's own access rules apply. Answers are
// cached for a short while: admin rights may change, but not every request needs to ask.
import { administratorMarkOf } from "@plotmark/contract/administrator_mark";
import { ADMIN_MARK_KEY, USERS_COLLECTION } from "@plotmark/contract/user_profile";
import { type AdminDirectory, type DirectoryLog, IdentityUnavailableError } from "./identity.ts";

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

/** A Firestore REST value: one key naming its kind (`stringValue`, `integerValue`, ...). */
type FirestoreValue = Record<string, unknown>;

/** Text, booleans and null as themselves; a value of any other kind stays an object. */
function plainValue(value: FirestoreValue | undefined): unknown {
  if (value === undefined) return undefined;
  if ("stringValue" in value) return value.stringValue;
  if ("booleanValue" in value) return value.booleanValue;
  if ("nullValue" in value) return null;
  return value;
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

  async isAdmin(uid: string, idToken: string, log: DirectoryLog): Promise<boolean> {
    const cached = this.cache.get(uid);
    if (cached && cached.until > this.now()) return cached.isAdmin;
    const isAdmin = await this.fetchMark(uid, idToken, log);
    this.forgetExpired();
    this.cache.set(uid, { isAdmin, until: this.now() + CACHE_MILLISECONDS });
    return isAdmin;
  }

  private async fetchMark(uid: string, idToken: string, log: DirectoryLog): Promise<boolean> {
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
    let document: { fields?: Record<string, FirestoreValue> } | null;
    try {
      document = (await response.json()) as typeof document;
    } catch (error) {
      throw new IdentityUnavailableError(
        `profile store's answer unreadable: ${(error as Error).message}`,
      );
    }
    const field = document?.fields?.[ADMIN_MARK_KEY];
    const mark = administratorMarkOf(plainValue(field));
    if (mark === "unreadable") {
      log.warn(
        { uid, kind: Object.keys(field ?? {})[0] },
        "the profile's isAdmin is neither text nor a boolean: read as no administrator mark",
      );
    }
    return mark === "administrator";
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [uid, answer] of this.cache) {
      if (answer.until <= now) this.cache.delete(uid);
    }
  }
}
