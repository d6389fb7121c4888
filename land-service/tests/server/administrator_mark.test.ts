import { administratorMarkOf } from "@plotmark/contract/administrator_mark";
import { describe, expect, it } from "vitest";

describe("the administrator mark", () => {
  it.for([
    // Texts an operator writes to demote, trimmed and in any letter case.
    ...[
      "false",
      "False",
      "FALSE",
      " false",
      "false\n",
      "0",
      " 0 ",
      "no",
      "No",
      "off",
      "OFF",
      "",
    ].map((value) => ({ value, mark: "no mark" })),
    { value: "   ", mark: "no mark" },
    { value: false, mark: "no mark" },
    { value: null, mark: "no mark" },
    { value: undefined, mark: "no mark" },
    // Any other text, and true, make an administrator.
    ...["true", "yes", "1", "admin", "x", "falsely", "nope", "0.0"].map((value) => ({
      value,
      mark: "administrator",
    })),
    { value: true, mark: "administrator" },
    // Neither text nor a boolean: no mark, and reported.
    ...[0, 1, [], ["true"], {}, { admin: true }].map((value) => ({ value, mark: "unreadable" })),
  ])("$value: $mark", ({ value, mark }) => {
    expect(administratorMarkOf(value)).toBe(mark);
  });
});
