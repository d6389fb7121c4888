/*
 * Guards the app's texts in two ways. Each translation is compared with the English catalogue, key
 * by key and placeholder by placeholder, and the screens' sources are parsed with the TypeScript
 * compiler to find text written straight into markup. Both checks return a list of findings that
 * must be empty, so a failing run shows what to mend. Small made-up catalogues and snippets then
 * test the checkers themselves.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import ar from "./locales/ar.json";
import en from "./locales/en.json";
import he from "./locales/he.json";

type Catalogue = Readonly<Record<string, string>>;

/** The names of a message's placeholders ("{chunk}", "{count, plural, ...}"), sorted. */
function placeholdersOf(message: string): string[] {
  // A set, because a name may recur across plural branches. "{n}" and "{n, plural, one {#} other
  // {#}}" both come out as just "n", so a translation may drop the plural form without a fault.
  const names = new Set<string>();
  const visit = (tokens: ReturnType<typeof compileMessageOrThrow>) => {
    for (const token of tokens) {
      if (typeof token === "string") continue;
      // A compiled placeholder is a tuple of name, type and, for plurals and the like, an object
      // of branches.
      const [name, , choices] = token;
      names.add(name);
      if (choices && typeof choices === "object") {
        for (const [key, choice] of Object.entries(choices)) {
          // Branches are compiled messages themselves and may hold further placeholders; `offset`
          // is a plural's setting, not a branch.
          if (key !== "offset" && Array.isArray(choice)) visit(choice);
        }
      }
    }
  };
  visit(compileMessageOrThrow(message));
  // Sorted, so a translation may put its placeholders in another order than English does.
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
    // Outside the `try`: a source message that does not compile throws here instead of being
    // blamed on the translation. The English catalogue has its own test for that.
    const expected = placeholdersOf(message);
    if (found.join() !== expected.join()) {
      faults.push(
        `placeholders of ${key}: {${found.join("}, {")}} instead of {${expected.join("}, {")}}`,
      );
    }
  }
  // The loop above walks the source's keys only, so a key that just the translation has needs this
  // second pass.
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
    // The order counts: faults follow the source's keys, and surplus keys come last.
    expect(catalogueFaults(source, translation)).toEqual(faults);
  });
});

/** Attributes whose text is read to the user. */
const READ_ATTRIBUTES = new Set(["aria-label", "title", "alt", "label"]);

/**
 * Texts written into a screen's markup instead of taken from the catalogue: JSX text, a string
 * given as a child (also through `&&` or `? :`), or a read attribute's string. Text without a
 * letter ("·", "→") is no text to translate.
 */
function literalTexts(fileName: string, source: string): string[] {
  // The `true` sets parent links, which `visit` needs to tell an attribute's expression from a
  // child's.
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: string[] = [];
  const note = (text: string) => {
    if (/\p{L}/u.test(text)) found.push(text.trim());
  };
  // Follows an expression to the strings it can show. Other kinds, such as a call to `t("idle")`,
  // fall through and report nothing.
  const child = (expression: ts.Expression): void => {
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      note(expression.text);
    } else if (ts.isTemplateExpression(expression)) {
      // Noted as source text, backticks and `${n}` included, since the value is unknown here.
      note(expression.getText(file));
    } else if (ts.isParenthesizedExpression(expression)) {
      child(expression.expression);
    } else if (ts.isBinaryExpression(expression)) {
      // In `safe && " (kept safe)"` the text to show is on the right; the left is the condition.
      child(expression.right);
    } else if (ts.isConditionalExpression(expression)) {
      child(expression.whenTrue);
      child(expression.whenFalse);
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) note(node.text);
    // Expressions in attributes are left out here, or class names and the like would count as
    // texts.
    if (
      ts.isJsxExpression(node) &&
      node.expression !== undefined &&
      !ts.isJsxAttribute(node.parent)
    ) {
      child(node.expression);
    }
    if (
      ts.isJsxAttribute(node) &&
      READ_ATTRIBUTES.has(node.name.getText(file)) &&
      node.initializer !== undefined &&
      ts.isStringLiteral(node.initializer)
    ) {
      note(node.initializer.text);
    }
    // Descends into every node, so elements nested in a condition are reached although `child`
    // ignores them. No string is noted twice, as `visit` does nothing for a bare string literal.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function screenSources(folder: string): string[] {
  // The names are relative to `folder`, subfolders included, so they are joined to it before
  // reading.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".tsx") && !name.includes(".test."))
    .map((name) => join(folder, name));
}

describe("the screens' texts", () => {
  it("all come from the catalogue", () => {
    // Two folders up from this test is the app's source root, so screens of all features are
    // covered.
    const source = join(import.meta.dirname, "../..");
    const literals = screenSources(source).flatMap((path) =>
      literalTexts(path, readFileSync(path, "utf8")).map(
        (text) => `${relative(source, path)}: ${text}`,
      ),
    );
    expect(literals).toEqual([]);
  });

  it.each([
    ["<p>Counting the tiles…</p>", ["Counting the tiles…"]],
    ["<p>Keeping {done} of {total} tiles</p>", ["Keeping", "of", "tiles"]],
    ['<p>{safe && " (kept safe)"}</p>', ["(kept safe)"]],
    ['<p>{busy ? "Busy" : t("idle")}</p>', ["Busy"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a screen's template text, as markup
    ["<p>{`${n} tiles`}</p>", ["`${n} tiles`"]],
    ['<button aria-label="Close" />', ["Close"]],
    ['<p>{t("a")} · {size}</p>', []],
    ['<input type="email" autoComplete="email" placeholder="jane@example.com" />', []],
  ])("finds the literal texts of %s", (markup, texts) => {
    // The snippet becomes a whole statement so that it parses as a source file; nothing is read
    // from disk under that name.
    expect(literalTexts("screen.tsx", `const screen = ${markup};`)).toEqual(texts);
  });
});
