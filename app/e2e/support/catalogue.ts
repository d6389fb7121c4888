import { readFileSync } from "node:fs";
import { join } from "node:path";
import type english from "../../src/platform/i18n/locales/en.json";

export type Texts = typeof english;

/** A language's texts as the app ships them, to find controls by what they say. */
export function catalogue(language: "en" | "he" | "ar"): Texts {
  const file = join(import.meta.dirname, `../../src/platform/i18n/locales/${language}.json`);
  return JSON.parse(readFileSync(file, "utf8")) as Texts;
}
