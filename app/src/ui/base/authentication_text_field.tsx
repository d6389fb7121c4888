import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useState, useSyncExternalStore } from "react";
import { IonIcon, IonInput } from "../../ionic/index.ts";
import type { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";

/** What a sign-in field asks for; it sets the keyboard, the autofill and the hidden text. */
export type AuthenticationFieldKind = "name" | "email" | "current-password" | "new-password";

export interface AuthenticationTextFieldProps {
  label: TextKey;
  controller: TextEditingController;
  kind: AuthenticationFieldKind;
}

// Keyboards must not learn passwords.
const hidden = {
  type: "password",
  inputmode: "text",
  autocapitalize: "off",
  corrected: false,
} as const;

/** How each kind of field types: keyboard, autofill, capitals and corrections. */
const inputSettings = {
  name: { type: "text", inputmode: "text", autocapitalize: "words", corrected: true },
  email: { type: "email", inputmode: "email", autocapitalize: "off", corrected: false },
  "current-password": hidden,
  "new-password": hidden,
} as const;

/**
 * A plain single-line field with a floating label, as the sign-in forms use. A password shows "•"
 * for each character until its toggle ("Show password") reveals it.
 */
export function AuthenticationTextField({ label, controller, kind }: AuthenticationTextFieldProps) {
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const { type, inputmode, autocapitalize, corrected } = inputSettings[kind];
  const [revealed, setRevealed] = useState(false);
  const isPassword = type === "password";
  return (
    <IonInput
      className="authentication-text-field"
      label={t(label)}
      labelPlacement="floating"
      type={isPassword && revealed ? "text" : type}
      inputmode={inputmode}
      autocomplete={kind}
      autocapitalize={autocapitalize}
      autocorrect={corrected}
      spellcheck={corrected}
      value={text}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? "";
      }}
    >
      {isPassword && (
        // Our own toggle: Ionic's is smaller than a fingertip and names itself only in English.
        <button
          type="button"
          slot="end"
          className="password-toggle"
          aria-label={revealed ? t("auth.hidePassword") : t("auth.showPassword")}
          aria-pressed={revealed}
          // The field keeps the focus, and so the keyboard.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => setRevealed((shown) => !shown)}
        >
          <IonIcon icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      )}
    </IonInput>
  );
}
