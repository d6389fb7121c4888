/*
 * Draws a floating send button that tells a tap from a long press. Pointer-down starts a timer; if
 * it fires before release, a flag is set and the tooltip appears, and the click that follows the
 * release is dropped because of that flag. Releasing early cancels the timer, so the click reaches
 * `onSend`. The button does no sending itself: the parent supplies `disabled`, `busy` and the
 * callback.
 */
import { send } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IonFab, IonFabButton, IonIcon, IonSpinner } from "../../ionic/index.ts";
import { t } from "../../platform/i18n/texts.ts";

export interface SendButtonProps {
  readonly disabled: boolean;
  readonly busy: boolean;
  /** The id of the text that says why the button is disabled. */
  readonly describedBy?: string;
  readonly onSend: () => void;
}

/**
 * Held for 700 ms, the button shows its tooltip at 500 ms and hides it at about 2200 ms, 1500 ms
 * after release; held for 300 ms, it sends.
 */
const longPressMs = 500;
const tooltipShownMs = 1500;

/** The floating round send button; a long press shows its tooltip instead of sending. */
export function SendButton({ disabled, busy, describedBy, onSend }: SendButtonProps) {
  const [tooltipShown, setTooltipShown] = useState(false);
  const pressTimer = useRef<number | undefined>(undefined);
  const hideTimer = useRef<number | undefined>(undefined);
  // A ref, not state: the click handler must see the value the timer wrote, and changing it needs
  // no render.
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      window.clearTimeout(pressTimer.current);
      window.clearTimeout(hideTimer.current);
    },
    [],
  );

  const pressStart = () => {
    longPressed.current = false;
    window.clearTimeout(hideTimer.current);
    pressTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      setTooltipShown(true);
    }, longPressMs);
  };
  const pressEnd = () => {
    window.clearTimeout(pressTimer.current);
    hideTimer.current = window.setTimeout(() => setTooltipShown(false), tooltipShownMs);
  };

  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      {tooltipShown && (
        <span id="contact-send-tooltip" role="tooltip" className="contact-tooltip">
          {t("contact.tooltip")}
        </span>
      )}
      <IonFabButton
        aria-label={t("contact.send")}
        aria-describedby={describedBy ?? (tooltipShown ? "contact-send-tooltip" : undefined)}
        aria-busy={busy}
        title={t("contact.tooltip")}
        disabled={disabled || busy}
        onPointerDown={pressStart}
        onPointerUp={pressEnd}
        onPointerLeave={pressEnd}
        onPointerCancel={pressEnd}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // The browser fires click after pointer-up, even when the press was long.
          if (longPressed.current) return;
          onSend();
        }}
      >
        {busy ? (
          <IonSpinner name="circular" aria-hidden="true" />
        ) : (
          <IonIcon icon={send} flipRtl aria-hidden="true" />
        )}
      </IonFabButton>
    </IonFab>
  );
}
