import { modalController } from "@ionic/core/components";
import { type Ref, useRef, useSyncExternalStore } from "react";
import { IonInput, IonSelect, IonSelectOption } from "../../ionic/index.ts";
import type { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ComplaintAbout } from "./complaint_about.tsx";
import { ComplaintDetailsState, genderLabels, genders } from "./complaint_details_state.ts";
import { ComplaintFormButtons } from "./complaint_form_buttons.tsx";
import { ComplaintView2 } from "./complaint_view2.tsx";
import "./complaint.css";
import { t } from "../../platform/i18n/texts.ts";

/** The first page's form: name, gender and age, then "Continue" (or Enter) to the complaint types. */
export function ComplaintDetailsPanel({ chunkId }: { readonly chunkId: string }) {
  const ageField = useRef<HTMLIonInputElement>(null);
  const state = useViewModel(
    () =>
      new ComplaintDetailsState(chunkId, (details) => (
        <ComplaintView2
          name={details.name}
          gender={details.gender}
          age={details.age}
          chunkId={details.chunkId}
        />
      )),
    () => void focusWhenUncovered(ageField.current),
  );
  return (
    <form
      className="complaint-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void state.continue();
      }}
    >
      <ComplaintAbout chunkId={chunkId} />
      <span className="complaint-label">{t("complaint.name")}</span>
      <ControlledInput
        label={t("complaint.name")}
        controller={state.name}
        placeholder={t("complaint.namePlaceholder")}
        autocomplete="name"
        autocapitalize="words"
      />
      <span className="complaint-label">{t("complaint.gender")}</span>
      <IonSelect
        className="complaint-select"
        fill="outline"
        mode="md"
        interface="popover"
        justify="space-between"
        aria-label={t("complaint.gender")}
        value={state.gender}
        onIonChange={(event) => {
          state.gender = String(event.detail.value);
        }}
      >
        {genders.map(buildMenuItem)}
      </IonSelect>
      <span className="complaint-label">{t("complaint.age")}</span>
      <ControlledInput
        label={t("complaint.age")}
        ref={ageField}
        controller={state.age}
        placeholder={t("complaint.agePlaceholder")}
        inputmode="decimal"
        errorText={state.ageMessage}
      />
      <ComplaintFormButtons onCancel={() => void state.cancel()} />
    </form>
  );
}

/**
 * The keyboard comes up for the age at once. A sheet that closes as this page opens gives the focus
 * back to what had it before, so the age takes it once no sheet is left.
 */
async function focusWhenUncovered(input: HTMLIonInputElement | null): Promise<void> {
  const covering = await modalController.getTop();
  await covering?.onDidDismiss();
  await input?.setFocus();
}

/** One entry of the gender drop-down. */
function buildMenuItem(gender: (typeof genders)[number]) {
  return (
    <IonSelectOption key={gender} value={gender}>
      {t(genderLabels[gender])}
    </IonSelectOption>
  );
}

interface ControlledInputProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly placeholder: string;
  readonly inputmode?: "text" | "decimal";
  readonly autocomplete?: "name";
  readonly autocapitalize?: "words" | "off";
  /** Shown under the field, which is then outlined in the error colour. */
  readonly errorText?: string;
  readonly ref?: Ref<HTMLIonInputElement>;
}

// Ionic outlines its fields in the Material look only; the outline is what shows where to type.

/** An outlined single-line input whose text lives in `controller`. */
function ControlledInput({
  label,
  controller,
  placeholder,
  inputmode = "text",
  autocomplete,
  autocapitalize = "off",
  errorText,
  ref,
}: ControlledInputProps) {
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  return (
    <IonInput
      ref={ref}
      className={
        errorText === undefined ? "complaint-input" : "complaint-input ion-invalid ion-touched"
      }
      fill="outline"
      mode="md"
      inputmode={inputmode}
      autocomplete={autocomplete}
      autocapitalize={autocapitalize}
      placeholder={placeholder}
      aria-label={label}
      errorText={errorText}
      value={text}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? "";
      }}
    />
  );
}
