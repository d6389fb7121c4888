/*
 * Shows the warning form in a modal for as long as the model's slot holds a dialog. The typed text
 * lives in the model's `warningText`, not in component state: input writes it there, the
 * subscription brings it back to the field, and submitting passes only the dialog.
 */
import { useSyncExternalStore } from "react";
import { IonButton, IonTextarea } from "../../../ionic/index.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel, WarningDialog } from "../g_map_model.ts";
import { SlotModal } from "./slot_modal.tsx";

/** The administrator's dialog for the reason of a warning about the sheet's parcel. */
export function WarningDialogView({ model }: { model: GMapModel }) {
  return (
    <SlotModal overlays={model.warningDialogs} className="map-dialog">
      {(dialog) => <WarningForm model={model} dialog={dialog} />}
    </SlotModal>
  );
}

function WarningForm({ model, dialog }: { model: GMapModel; dialog: WarningDialog }) {
  const { warningText } = model;
  // React needs `addListener` to return the function that unsubscribes. The snapshot is a string,
  // compared by value, so unchanged text causes no new render.
  const text = useSyncExternalStore(
    (listener) => warningText.addListener(listener),
    () => warningText.text,
  );
  return (
    <div className="map-dialog-body">
      <h2>{t("warningDialog.title")}</h2>
      <IonTextarea
        className="warning-text"
        fill="outline"
        rows={3}
        autoGrow={false}
        placeholder={t("warningDialog.placeholder")}
        aria-label={t("warningDialog.title")}
        value={text}
        onIonInput={(event) => {
          // A missing value is stored as empty text, so the controller holds a string throughout.
          warningText.text = event.detail.value ?? "";
        }}
      />
      <div className="map-dialog-actions">
        <IonButton fill="clear" onClick={() => void model.submitWarning(dialog)}>
          {t("dialog.submit")}
        </IonButton>
      </div>
    </div>
  );
}
