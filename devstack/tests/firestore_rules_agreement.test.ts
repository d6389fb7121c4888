/*
 * Calls `checkRead` and `checkWrite` directly, with hand-made callers, paths and typed fields, so
 * no server or sign-in is involved. `outcome` turns a return or a throw into a word that is
 * compared with the last column of each table. The collection name and the mark's key come from
 * the contract package, so the tables and the expected rule text use the same names.
 */
import { readFileSync } from "node:fs";
import { ADMIN_MARK_KEY, USERS_COLLECTION } from "@plotmark/contract/user_profile";
import { describe, expect, it } from "vitest";
import { checkRead, checkWrite } from "../src/firestore/access_policy.ts";
import type { Caller } from "../src/firestore/caller.ts";
import type { Fields } from "../src/firestore/values.ts";

// The stand-in's access policy against the production rules. The table below is what
// firestore.rules allows, case by case; the first test pins the rules' statements the table was
// written from, so a change to the rules fails here until the table and the policy follow it.

const rulesFile = new URL("../../firestore.rules", import.meta.url);

/** The rules' `match` and `allow` statements, comments dropped and spaces collapsed. */
function ruleStatements(text: string): string[] {
  // Comments have to go before the spaces are collapsed: once the text is a single line, the first
  // `//` would take everything after it along.
  const code = text.replaceAll(/\/\/.*$/gm, "").replaceAll(/\s+/g, " ");
  // A `match` is taken up to its opening brace and an `allow` up to its semicolon, so a condition
  // spread over several lines comes out as one string. Other text, such as closing braces, is left
  // out.
  return [...code.matchAll(/\b(?:match \S+ \{|allow [^;]+;)/g)].map(([statement]) => statement);
}

const alice: Caller = { kind: "user", uid: "alice" };
const bob: Caller = { kind: "user", uid: "bob" };
const anonymous: Caller = { kind: "anonymous" };
/** The operators' tooling; like the Admin SDK, it is not subject to the rules. */
const owner: Caller = { kind: "owner" };

/**
 * Paths are passed as a list of segments; the second one is the uid that the rules compare with
 * the caller's.
 */
const aliceProfile = [USERS_COLLECTION, "alice"];
/**
 * Without an argument the mark's key is absent, which differs from a key holding a null value. The
 * rules' `get` with a null default treats both alike, and the write table has a row for each.
 */
const profile = (mark?: Fields[string]): Fields => ({
  id: { stringValue: "alice" },
  email: { stringValue: "alice@example.com" },
  ...(mark === undefined ? {} : { [ADMIN_MARK_KEY]: mark }),
});

function outcome(check: () => void): "allowed" | "denied" {
  try {
    check();
    return "allowed";
  } catch (error) {
    // Only an error with code 403 counts as a denial. Any other error fails this expectation,
    // which throws out of `outcome`, so a crash in the policy can't pass for "denied".
    expect(error).toMatchObject({ code: 403 });
    return "denied";
  }
}

describe("the stand-in's access policy agrees with firestore.rules", () => {
  it("for the rules the table was written from", () => {
    // The whole list is compared in order, so an added, removed or moved statement fails as well
    // as a changed one.
    expect(ruleStatements(readFileSync(rulesFile, "utf8"))).toEqual([
      "match /databases/{database}/documents {",
      `match /${USERS_COLLECTION}/{uid} {`,
      "allow read: if request.auth != null && request.auth.uid == uid;",
      "allow create, update: if request.auth != null && request.auth.uid == uid && " +
        `request.resource.data.get('${ADMIN_MARK_KEY}', null) == null;`,
    ]);
  });

  // `{uid}` in the rules stands for a single segment, so `notes/n1` below a profile is matched by
  // no rule, and Firestore denies what no rule allows.
  it.each<[string, Caller, string[], "allowed" | "denied"]>([
    ["a user reads their own profile", alice, aliceProfile, "allowed"],
    ["a user reads another user's profile", bob, aliceProfile, "denied"],
    ["nobody signed in reads a profile", anonymous, aliceProfile, "denied"],
    ["a user reads outside the profiles", alice, ["lands", "alice"], "denied"],
    ["a user reads below their own profile", alice, [...aliceProfile, "notes", "n1"], "denied"],
    ["the tooling reads any profile", owner, aliceProfile, "allowed"],
  ])("read: %s", (_case, caller, path, expected) => {
    expect(outcome(() => checkRead(caller, path))).toBe(expected);
  });

  // The marks in the spread list become one row each. They include an empty string, `false` and 0
  // because the rules compare with null and don't test for truthiness.
  it.each<[string, Caller, string[], Fields, "allowed" | "denied"]>([
    ["a user writes their own profile without a mark", alice, aliceProfile, profile(), "allowed"],
    [
      "a user writes their own profile with a null mark",
      alice,
      aliceProfile,
      profile({ nullValue: "NULL_VALUE" }),
      "allowed",
    ],
    ...[
      { stringValue: "true" },
      { stringValue: "" },
      { stringValue: "false" },
      { booleanValue: true },
      { booleanValue: false },
      { integerValue: "0" },
    ].map((mark): [string, Caller, string[], Fields, "denied"] => [
      `a user sets their own mark to ${JSON.stringify(mark)}`,
      alice,
      aliceProfile,
      profile(mark),
      "denied",
    ]),
    ["a user writes another user's profile", bob, aliceProfile, profile(), "denied"],
    ["nobody signed in writes a profile", anonymous, aliceProfile, profile(), "denied"],
    ["a user writes outside the profiles", alice, ["lands", "alice"], profile(), "denied"],
    [
      "a user writes below their own profile",
      alice,
      [...aliceProfile, "notes", "n1"],
      profile(),
      "denied",
    ],
    ["the tooling sets the mark", owner, aliceProfile, profile({ stringValue: "true" }), "allowed"],
  ])("write: %s", (_case, caller, path, fields, expected) => {
    expect(outcome(() => checkWrite(caller, path, fields))).toBe(expected);
  });
});
