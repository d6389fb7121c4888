/** Marks that demote rather than promote: an operator who writes one means "not an administrator". */
const NOT_ADMIN_MARKS: ReadonlySet<string | boolean> = new Set([false, "false", ""]);

/** The profile of an account; `isAdmin` is text or a boolean as an operator wrote it. */
export class User {
  constructor(
    readonly id: string,
    readonly email?: string,
    readonly isAdmin?: string | boolean,
  ) {}

  /** An administrator's mark is present and none of false, "false" or "" (the land service agrees). */
  get isAdministrator(): boolean {
    return this.isAdmin !== undefined && !NOT_ADMIN_MARKS.has(this.isAdmin);
  }

  /** Reads a profile document; other keys are ignored, a member of the wrong kind is a read error. */
  static fromJson(json: Record<string, unknown>): User {
    const id = json.id;
    if (typeof id !== "string") {
      throw new TypeError(`User "id" must be text, found ${kindOf(id)}`);
    }
    return new User(id, optionalText(json, "email"), optionalMark(json));
  }

  toJson(): { id: string; email: string | null; isAdmin: string | boolean | null } {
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

function optionalText(json: Record<string, unknown>, key: "email"): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`User "${key}" must be text or null, found ${kindOf(value)}`);
  }
  return value;
}

function optionalMark(json: Record<string, unknown>): string | boolean | undefined {
  const value = json.isAdmin;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" && typeof value !== "boolean") {
    throw new TypeError(`User "isAdmin" must be text, a boolean or null, found ${kindOf(value)}`);
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
