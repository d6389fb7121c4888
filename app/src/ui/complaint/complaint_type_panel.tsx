/*
 * Draws the second complaint page from a single ComplaintTypeState, which holds the marks, the
 * report, the dialog flag and the outcome; the component keeps none of these itself. Sending takes
 * two steps: "Continue" only opens the alert, and its "Yes" button calls confirm(). The outcome
 * then comes back through the state as the toast's message.
 */
import { warning } from "ionicons/icons";
import { IonAlert, IonCheckbox, IonIcon, IonItem, IonList, IonToast } from "../../ionic/index.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ComplaintAbout } from "./complaint_about.tsx";
import type { ComplainantDetails } from "./complaint_details_state.ts";
import { ComplaintFormButtons } from "./complaint_form_buttons.tsx";
import { ComplaintTypeState, complaintTypes } from "./complaint_type_state.ts";
import { ReportDetails } from "./report_details.tsx";
import "./complaint.css";
import { t } from "../../platform/i18n/texts.ts";

/**
 * The second page's list of complaint types, the report's words and photo, the confirmation, and
 * the outcome of the sending.
 */
export function ComplaintTypePanel({ details }: { readonly details: ComplainantDetails }) {
  const state = useViewModel(() => new ComplaintTypeState(details));
  // Each row's index in complaintTypes is also its index in state.checks, so the two must keep the
  // same order and length. The buttons also count as busy while a photo is being prepared, which
  // keeps the complaint from going out before the photo is ready. The alert and the toast open
  // from the state's values, so each must report its dismissal back; otherwise the state would
  // still say open after the user had closed it.
  return (
    <div className="complaint-form">
      <ComplaintAbout chunkId={details.chunkId} />
      <h2 className="complaint-heading">{t("complaint.chooseType")}</h2>
      <IonList lines="full" className="complaint-types">
        {complaintTypes.map((text, index) => (
          <IonItem key={text} className="complaint-type">
            <IonIcon
              icon={warning}
              slot="start"
              className="complaint-type-icon"
              aria-hidden="true"
            />
            {/* The whole row toggles the check control it holds. */}
            <IonCheckbox
              justify="space-between"
              checked={state.checks[index]}
              onIonChange={(event) => state.setCheck(index, event.detail.checked)}
            >
              {t(text)}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      <ReportDetails state={state} />
      <ComplaintFormButtons
        busy={state.isBusy || state.preparingPhoto}
        onContinue={() => state.openDialog()}
        onCancel={() => void state.cancel()}
      />
      <IonAlert
        isOpen={state.isDialogOpen}
        header={t("complaint.confirm")}
        buttons={[{ text: t("complaint.yes"), handler: () => void state.confirm() }]}
        onDidDismiss={() => state.closeDialog()}
      />
      <IonToast
        isOpen={state.outcomeMessage !== undefined}
        message={state.outcomeMessage}
        duration={3000}
        position="bottom"
        onDidDismiss={() => state.outcomeShown()}
      />
    </div>
  );
}
