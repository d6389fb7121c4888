import { type Messages, setupI18n } from "@lingui/core";
import { chooseLanguage, type Language, textDirection } from "./language.ts";
import type english from "./locales/en.json";
import { messages as englishMessages } from "./locales/en.json?compiled";

/** Every text the app shows has a key in the English catalogue. */
export type TextKey = keyof typeof english;
export type TextValues = Record<string, string | number>;

const catalogues: Record<Exclude<Language, "en">, () => Promise<{ messages: Messages }>> = {
  he: () => import("./locales/he.json?compiled"),
  ar: () => import("./locales/ar.json?compiled"),
};

const STORAGE_KEY = "plotmark.language";

const i18n = setupI18n({ locale: "en", messages: { en: englishMessages } });
// The build leaves a text without values as the plain string it compiles to: final as it stands.
i18n.setMessagesCompiler((text) => [text]);
const loaded = new Map<Language, Messages>([["en", englishMessages]]);
const listeners = new Set<() => void>();
let current: Language = "en";

/**
 * The text for `key` in the current language; a text a catalogue lacks comes in English. In a
 * right-to-left language each value (a chunk number, an address) is isolated, so that digits and
 * Latin text keep their own order inside the sentence.
 */
export function t(key: TextKey, values?: TextValues): string {
  if (values === undefined || textDirection(current) === "ltr") return i18n._(key, values);
  // A number stays a number, for plurals to choose by; digits keep their order in any direction.
  const isolated = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      typeof value === "number" ? value : `\u2068${value}\u2069`,
    ]),
  );
  return i18n._(key, isolated);
}

/**
 * A text that was taken from a catalogue earlier and handed on (a screen's title in its route's
 * arguments), in the current language; any other text as it is.
 */
export function inCurrentLanguage(text: string): string {
  for (const messages of loaded.values()) {
    for (const [key, message] of Object.entries(messages)) {
      // A text without values is a plain string in a compiled catalogue.
      if (message === text) return i18n._(key);
    }
  }
  return text;
}

export function currentLanguage(): Language {
  return current;
}

/** Called after every change of language, so that what is on screen can be drawn again. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Loads the language's catalogue (the first time), switches to it and marks up the document. */
export async function applyLanguage(
  language: Language,
  target: Document = document,
): Promise<void> {
  if (language !== "en" && !loaded.has(language)) {
    const own = (await catalogues[language]()).messages;
    i18n.load(language, { ...englishMessages, ...own });
    loaded.set(language, own);
  }
  i18n.activate(language);
  current = language;
  target.documentElement.lang = language;
  target.documentElement.dir = textDirection(language);
  target.title = i18n._("app.title");
  for (const listener of listeners) listener();
}

/** The user's choice of language, kept on the device and applied at once. */
export async function chooseAndKeepLanguage(language: Language): Promise<void> {
  localStorage.setItem(STORAGE_KEY, language);
  await applyLanguage(language);
}

/** The language the app starts in: the kept choice, else the device's preference. */
export function startLanguage(): Language {
  return chooseLanguage(localStorage.getItem(STORAGE_KEY), navigator.languages ?? []);
}
