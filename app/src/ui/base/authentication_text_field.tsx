import { useSyncExternalStore } from "react";
import { IonInput } from "../../ionic/index.ts";
import type { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";

export interface AuthenticationTextFieldProps {
  label: TextKey;
  controller: TextEditingController;
  /** Shows "•" for each character; the text is never revealed. */
  hidden?: boolean;
  autocomplete?: "email" | "name" | "current-password" | "new-password";
}

/** A plain single-line field with a floating label, as the sign-in forms use. */
export function AuthenticationTextField({
  label,
  controller,
  hidden = false,
  autocomplete,
}: AuthenticationTextFieldProps) {
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  return (
    <IonInput
      className="authentication-text-field"
      label={t(label)}
      labelPlacement="floating"
      type={hidden ? "password" : "text"}
      inputmode="text"
      // Keyboards must not learn passwords.
      autocorrect={!hidden}
      spellcheck={!hidden}
      autocomplete={autocomplete}
      value={text}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? "";
      }}
    />
  );
}
