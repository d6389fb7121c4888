import { useSyncExternalStore } from "react";
import { IonIcon } from "../ionic/index.ts";
import type { TextEditingController } from "./text_editing_controller.ts";
import "./kiv_ui.css";

export interface KivInputFieldProps {
  controller: TextEditingController;
  placeholder: string;
  /** Ionicons icon data, shown before the text. */
  leading?: string;
  /** Ionicons icon data, shown after the text. */
  trailing?: string;
  onTrailingTap?: () => void;
  /** The accessible name of the trailing icon's button. */
  trailingLabel?: string;
  obscure?: boolean;
  /** Draws the outline in the error colour. */
  error?: boolean;
}

/** A filled single-line text field with icons and curved corners; its text lives in `controller`. */
export function KivInputField({
  controller,
  placeholder,
  leading,
  trailing,
  onTrailingTap,
  trailingLabel,
  obscure = false,
  error = false,
}: KivInputFieldProps) {
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  return (
    <div className={error ? "kiv-input-field kiv-input-field-error" : "kiv-input-field"}>
      {leading && <IonIcon icon={leading} className="kiv-input-icon" aria-hidden="true" />}
      <input
        className="kiv-input"
        // Preact's types check an input's other props against one `type` at a time.
        {...(obscure ? ({ type: "password" } as const) : ({ type: "text" } as const))}
        inputMode="text"
        autoCorrect="on"
        spellcheck
        placeholder={placeholder}
        aria-label={placeholder}
        value={text}
        onChange={(event) => {
          controller.text = event.currentTarget.value;
        }}
      />
      {trailing &&
        (onTrailingTap ? (
          <button
            type="button"
            className="kiv-input-trailing"
            aria-label={trailingLabel}
            onClick={onTrailingTap}
          >
            <IonIcon icon={trailing} className="kiv-input-icon" aria-hidden="true" />
          </button>
        ) : (
          <IonIcon icon={trailing} className="kiv-input-icon" aria-hidden="true" />
        ))}
    </div>
  );
}
