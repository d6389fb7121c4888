/*
 * Draws the contact form and connects it to a ContactViewModel, which holds the texts, decides
 * whether sending is possible and does the sending. Each field shows the text of its own
 * controller and writes typing back to it, so the form keeps no copy. What the model has to say
 * afterwards comes back as noticeText and opens the alert.
 */
import { useSyncExternalStore } from "react";
import { IonAlert, IonInput, IonNote, IonTextarea } from "../../ionic/index.ts";
import type { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ContactViewModel, notSetUpHint } from "./contact_view_model.ts";
import { SendButton } from "./send_button.tsx";
import "./contact.css";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";

/** The contact form; the floating button sends it to the operators. */
export function ContactView() {
  // Given as a function, so that useViewModel decides when a model is made; an argument built here
  // would be a new one at each render.
  const model = useViewModel(() => new ContactViewModel());
  // canSend governs three things together: the hint, the disabled button and describedBy. The
  // button names the hint's id only while the hint is rendered, so the reference never points at
  // nothing. The alert is open as long as noticeText is defined, and its dismissal is passed to
  // the model through noticeClosed.
  return (
    <DrawerPage title={t("contact.title")}>
      <div className="contact-form">
        <LabelledInput
          label={t("contact.name")}
          controller={model.name}
          placeholder={t("contact.namePlaceholder")}
          autocomplete="name"
        />
        <LabelledInput
          label={t("contact.email")}
          controller={model.email}
          placeholder="jane.doe@example.com"
          type="email"
          autocomplete="email"
        />
        <LabelledInput
          label={t("contact.subject")}
          controller={model.subject}
          placeholder={t("contact.subjectPlaceholder")}
        />
        <span className="contact-label">{t("contact.message")}</span>
        <MessageInput controller={model.message} />
        {!model.canSend && (
          <IonNote id="contact-not-set-up" className="contact-hint">
            {inCurrentLanguage(notSetUpHint)}
          </IonNote>
        )}
      </div>
      <SendButton
        disabled={!model.canSend}
        busy={model.isBusy}
        describedBy={model.canSend ? undefined : "contact-not-set-up"}
        onSend={() => void model.send()}
      />
      <IonAlert
        isOpen={model.noticeText !== undefined}
        message={model.noticeText}
        onDidDismiss={() => model.noticeClosed()}
      />
    </DrawerPage>
  );
}

function useText(controller: TextEditingController): string {
  // React calls what addListener returns to unsubscribe, so it has to be a function that removes
  // the listener. The snapshot is a string and compared by value: a notification that leaves the
  // text equal causes no redraw.
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

interface LabelledInputProps {
  /**
   * Used twice, as the visible text and as the aria-label, because the span is not tied to the
   * input.
   */
  readonly label: string;
  /**
   * Belongs to the caller; the field reads and sets its text but never disposes of it.
   */
  readonly controller: TextEditingController;
  readonly placeholder: string;
  readonly type?: "text" | "email";
  /** What the browser may fill in: "name", "email"; nothing by default. */
  readonly autocomplete?: "name" | "email";
}

// Ionic outlines its fields in the Material look only; the outline is what shows where to type.

/** A label, and under it an outlined single-line input whose text lives in `controller`. */
function LabelledInput({
  label,
  controller,
  placeholder,
  type = "text",
  autocomplete,
}: LabelledInputProps) {
  // The subscription sits in the field, so a change of this text redraws the field without needing
  // a redraw of the whole form.
  const text = useText(controller);
  return (
    <>
      <span className="contact-label">{label}</span>
      <IonInput
        fill="outline"
        mode="md"
        type={type}
        autocomplete={autocomplete}
        placeholder={placeholder}
        aria-label={label}
        value={text}
        onIonInput={(event) => {
          // The event's value may be missing or null; the controller then gets an empty string.
          controller.text = event.detail.value ?? "";
        }}
      />
    </>
  );
}

/** The message: six lines high, scrolling beyond. */
function MessageInput({ controller }: { readonly controller: TextEditingController }) {
  // Read the same way as in LabelledInput, so text set on the controller by other code shows here
  // too once it notifies.
  const text = useText(controller);
  return (
    <IonTextarea
      fill="outline"
      mode="md"
      rows={6}
      placeholder={t("contact.messagePlaceholder")}
      aria-label={t("contact.message")}
      value={text}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? "";
      }}
    />
  );
}
