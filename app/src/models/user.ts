/** The profile of an account; any present `isAdmin` makes the user an administrator. */
export class User {
  constructor(
    readonly id: string,
    readonly email?: string,
    readonly isAdmin?: string,
  ) {}

  /** Reads a profile document; other keys are ignored, a member of the wrong kind is a read error. */
  static fromJson(json: Record<string, unknown>): User {
    const id = json.id;
    if (typeof id !== "string") {
      throw new TypeError(`User "id" must be text, found ${kindOf(id)}`);
    }
    return new User(id, optionalText(json, "email"), optionalText(json, "isAdmin"));
  }

  toJson(): { id: string; email: string | null; isAdmin: string | null } {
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

function optionalText(json: Record<string, unknown>, key: "email" | "isAdmin"): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`User "${key}" must be text or null, found ${kindOf(value)}`);
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}
