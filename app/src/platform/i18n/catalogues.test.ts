/*
 * Holds the Hebrew and Arabic catalogues against the English one: same keys, valid message syntax
 * and the same placeholder names. Messages are compiled and their token trees walked for names,
 * and the differences are collected as readable lines, so an empty list means agreement. The check
 * itself is then tried on small made-up catalogues.
 */
import { compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import { describe, expect, it } from "vitest";
import ar from "./locales/ar.json";
import en from "./locales/en.json";
import he from "./locales/he.json";

type Catalogue = Readonly<Record<string, string>>;

/** The names of a message's placeholders ("{chunk}", "{count, plural, ...}"), sorted. */
function placeholdersOf(message: string): string[] {
  // A set, because a name may occur in several plural branches; sorting afterwards lets a
  // translation place its placeholders in a different order.
  const names = new Set<string>();
  const visit = (tokens: ReturnType<typeof compileMessageOrThrow>) => {
    for (const token of tokens) {
      if (typeof token === "string") continue;
      // A token is either literal text or a tuple of name, format type and options; for a plural
      // the options hold the branches.
      const [name, , choices] = token;
      names.add(name);
      if (choices && typeof choices === "object") {
        for (const [key, choice] of Object.entries(choices)) {
          // Branches are token lists that can contain placeholders of their own, hence the
          // recursion; "offset" is a plural setting, not a branch.
          if (key !== "offset" && Array.isArray(choice)) visit(choice);
        }
      }
    }
  };
  visit(compileMessageOrThrow(message));
  return [...names].sort();
}

/** What a translation lacks or gets wrong against the source catalogue, one line each. */
function catalogueFaults(source: Catalogue, translation: Catalogue): string[] {
  const faults: string[] = [];
  for (const [key, message] of Object.entries(source)) {
    const translated = translation[key];
    if (translated === undefined) {
      faults.push(`missing: ${key}`);
      continue;
    }
    let found: string[];
    try {
      found = placeholdersOf(translated);
    } catch (error) {
      faults.push(
        `not a valid message: ${key} (${error instanceof Error ? error.message : error})`,
      );
      continue;
    }
    // Stays outside the try: a source message that does not compile throws here instead of being
    // blamed on the translation.
    const expected = placeholdersOf(message);
    // Only names are compared, so "{n}" agrees with "{n, plural, ...}". When none are found the
    // message shows "{}", as for "שלום" against "Hello {name}".
    if (found.join() !== expected.join()) {
      faults.push(
        `placeholders of ${key}: {${found.join("}, {")}} instead of {${expected.join("}, {")}}`,
      );
    }
  }
  // The first loop walks the source keys alone, so keys that exist just in the translation need
  // this second pass.
  for (const key of Object.keys(translation)) {
    if (!(key in source)) faults.push(`not in the source catalogue: ${key}`);
  }
  return faults;
}

describe("the shipped catalogues", () => {
  it.each([
    ["Hebrew", he],
    ["Arabic", ar],
  ])("%s has every English text, with the same placeholders", (_, catalogue) => {
    // The list of faults is the failure message: it names every missing or broken key.
    expect(catalogueFaults(en, catalogue)).toEqual([]);
  });

  it("English messages all compile", () => {
    for (const message of Object.values(en)) expect(() => placeholdersOf(message)).not.toThrow();
  });
});

describe("the catalogue check", () => {
  const source = {
    greeting: "Hello {name}",
    count: "{n, plural, one {# parcel} other {# parcels}}",
  };

  // Faults come in source key order with surplus keys last, and toEqual depends on that order.
  it.each([
    [{ greeting: "שלום {name}", count: "{n, plural, one {חלקה #} other {# חלקות}}" }, []],
    [
      { greeting: "שלום", count: "{n, plural, one {#} other {#}}" },
      ["placeholders of greeting: {} instead of {name}"],
    ],
    [{ count: "{n, plural, other {#}}" }, ["missing: greeting"]],
    [
      { greeting: "{who}", count: "{n}", extra: "x" },
      ["placeholders of greeting: {who} instead of {name}", "not in the source catalogue: extra"],
    ],
    [
      { greeting: "Hello {name", count: "{n}" },
      [expect.stringMatching(/^not a valid message: greeting/)],
    ],
  ])("finds what %j gets wrong", (translation, faults) => {
    expect(catalogueFaults(source, translation)).toEqual(faults);
  });
});
