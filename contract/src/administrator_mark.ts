// Whether a profile's `isAdmin` value makes its user an administrator: one rule on the value as the
// profile holds it, so that the app can read the mark by the same rule.

/** Texts that, trimmed and in any letter case, demote: an operator may write any of them. */
const NO_MARK_TEXTS: ReadonlySet<string> = new Set(["", "false", "0", "no", "off"]);

/**
 * What the value says. "unreadable" is a value that is neither text nor a boolean (a number, a
 * list, a map): no operator means it as a mark, so it counts as none, and is worth a log line.
 */
export type AdministratorMark = "administrator" | "no mark" | "unreadable";

export function administratorMarkOf(value: unknown): AdministratorMark {
  if (value === undefined || value === null) return "no mark";
  if (typeof value === "boolean") return value ? "administrator" : "no mark";
  if (typeof value === "string") {
    return NO_MARK_TEXTS.has(value.trim().toLowerCase()) ? "no mark" : "administrator";
  }
  return "unreadable";
}

export function isAdministratorMark(value: unknown): boolean {
  return administratorMarkOf(value) === "administrator";
}
