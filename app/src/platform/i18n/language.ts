/** The languages the app ships, English first: it is the source every other catalogue follows. */
export const LANGUAGES = ["en", "he", "ar"] as const;
export type Language = (typeof LANGUAGES)[number];

const RIGHT_TO_LEFT: ReadonlySet<Language> = new Set(["he", "ar"]);

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

export function textDirection(language: Language): "ltr" | "rtl" {
  return RIGHT_TO_LEFT.has(language) ? "rtl" : "ltr";
}

/**
 * The language to show: the user's own choice when there is one, otherwise the first of the
 * device's preferred languages that the app ships ("he-IL" counts as "he"), otherwise English.
 */
export function chooseLanguage(stored: string | null, preferred: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of preferred) {
    const base = tag.toLowerCase().split("-")[0];
    // Older systems still name Hebrew "iw".
    const language = base === "iw" ? "he" : base;
    if (isLanguage(language)) return language;
  }
  return "en";
}
