import { IonButton, IonSpinner } from "../../ionic/index.ts";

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
        aria-label="Continue"
        aria-busy={busy}
        onClick={onContinue}
      >
        {busy ? <IonSpinner name="circular" aria-hidden="true" /> : "Continue"}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={onCancel}>
        Cancel
      </IonButton>
    </div>
  );
}
