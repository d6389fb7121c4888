import { IonSpinner } from "../ionic/index.ts";
import { kivPalette } from "./kiv_palette.ts";
import { kivTextStyles } from "./kiv_text_styles.ts";
import "./kiv_ui.css";

export interface KivButtonProps {
  title: string;
  /** Changes the fill only: a tap still runs `onTap`. */
  disabled: boolean;
  busy: boolean;
  onTap?: () => void;
}

export function kivButtonFill(disabled: boolean): string {
  return disabled ? kivPalette.mediumGrey : kivPalette.green;
}

/** The kit's wide action button; a change of fill fades over 350 ms (see kiv_ui.css). */
export function KivButton({ title, disabled, busy, onTap }: KivButtonProps) {
  return (
    <button
      type="button"
      className="kiv-button"
      style={{ backgroundColor: kivButtonFill(disabled) }}
      aria-busy={busy}
      onClick={() => onTap?.()}
    >
      {busy ? (
        <IonSpinner name="circular" className="kiv-button-spinner" aria-label={title} />
      ) : (
        <span style={kivTextStyles.buttonTitle}>{title}</span>
      )}
    </button>
  );
}
