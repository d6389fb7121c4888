import { languageOutline } from "ionicons/icons";
import { IonIcon } from "../../ionic/index.ts";
import { LANGUAGES, type Language } from "../../platform/i18n/language.ts";
import { chooseAndKeepLanguage, type TextKey, t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";

/** Each language's name in itself; keys are written out whole, for the build to find them. */
const LANGUAGE_NAMES: Readonly<Record<Language, TextKey>> = {
  en: "language.en",
  he: "language.he",
  ar: "language.ar",
};

/** The drawer's "Language": the three languages, each named in itself; a tap applies it at once. */
export function LanguageChoice() {
  const language = useLanguage();
  return (
    <fieldset className="drawer-language">
      <legend className="drawer-language-title">
        <IonIcon icon={languageOutline} aria-hidden="true" />
        <span>{t("drawer.language")}</span>
      </legend>
      <div className="drawer-language-choices">
        {LANGUAGES.map((choice) => (
          <button
            type="button"
            key={choice}
            lang={choice}
            aria-pressed={choice === language}
            onClick={() => void chooseAndKeepLanguage(choice)}
          >
            {t(LANGUAGE_NAMES[choice])}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
