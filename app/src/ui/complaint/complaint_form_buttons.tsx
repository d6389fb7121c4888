import { IonButton, IonSpinner } from "../../ionic/index.ts";
import { t } from "../../platform/i18n/texts.ts";

export interface ComplaintFormButtonsProps {
  /** Absent when "Continue" submits the form it stands in. */
  readonly onContinue?: () => void;
  readonly onCancel: () => void;
  /** Shows a spinner in "Continue" and keeps it from being pressed. */
  readonly busy?: boolean;
}

/** "Continue" and "Cancel" side by side with equal widths, under either complaint page's form. */
export function ComplaintFormButtons({
  onContinue,
  onCancel,
  busy = false,
}: ComplaintFormButtonsProps) {
  return (
    <div className="complaint-buttons">
      <IonButton
        expand="block"
        type={onContinue === undefined ? "submit" : "button"}
        disabled={busy}
        aria-label={t("complaint.continue")}
        aria-busy={busy}
        onClick={onContinue}
      >
        {busy ? <IonSpinner name="circular" aria-hidden="true" /> : t("complaint.continue")}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={onCancel}>
        {t("complaint.cancel")}
      </IonButton>
    </div>
  );
}
