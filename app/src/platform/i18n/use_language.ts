import { useSyncExternalStore } from "react";
import type { Language } from "./language.ts";
import { currentLanguage, onLanguageChange } from "./texts.ts";

/** The current language, for a component outside a screen's binding that shows texts. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage);
}
