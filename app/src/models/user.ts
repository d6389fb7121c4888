import { isAdministratorMark } from "@plotmark/contract/administrator_mark";
import { ADMIN_MARK_KEY, type UserProfileJson } from "@plotmark/contract/user_profile";

/** A profile document as read: any of its fields may be missing or of the wrong kind. */
type ProfileRead = Readonly<Partial<Record<keyof UserProfileJson, unknown>>>;

/** The profile of an account; `isAdmin` is text or a boolean as an operator wrote it. */
export class User {
  constructor(
    readonly id: string,
    readonly email?: string,
    readonly isAdmin?: string | boolean,
  ) {}

  /** The land service reads the mark by the same rule. */
  get isAdministrator(): boolean {
    return isAdministratorMark(this.isAdmin);
  }

  /** Reads a profile document; other keys are ignored, a member of the wrong kind is a read error. */
  static fromJson(json: Record<string, unknown>): User {
    const profile: ProfileRead = json;
    const id = profile.id;
    if (typeof id !== "string") {
      throw new TypeError(`User "id" must be text, found ${kindOf(id)}`);
    }
    return new User(id, optionalText(profile, "email"), optionalMark(profile));
  }

  toJson(): UserProfileJson {
    return { id: this.id, email: this.email ?? null, isAdmin: this.isAdmin ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.email === this.email &&
      other.isAdmin === this.isAdmin
    );
  }

  toString(): string {
    return `User(id: ${this.id}, email: ${this.email ?? "null"}, isAdmin: ${this.isAdmin ?? "null"})`;
  }
}

function optionalText(profile: ProfileRead, key: "email"): string | undefined {
  const value = profile[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`User "${key}" must be text or null, found ${kindOf(value)}`);
  }
  return value;
}

function optionalMark(profile: ProfileRead): string | boolean | undefined {
  const value = profile[ADMIN_MARK_KEY];
  // A mark of another kind (a number, a list, a map) is no mark: no operator means one by it.
  return typeof value === "string" || typeof value === "boolean" ? value : undefined;
}

/** Whether the profile holds a mark that is neither text, a boolean nor null: worth a log line. */
export function hasUnreadableMark(json: Record<string, unknown>): boolean {
  const value = json[ADMIN_MARK_KEY];
  return (
    value !== undefined && value !== null && typeof value !== "string" && typeof value !== "boolean"
  );
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
