/*
 * Draws the address field, the suggestions under it and the Continue button, all from the state of
 * one view model. Edits travel from the text controller through its listener to `setData`, and the
 * focus travels through DOM listeners to `onFocusChanged`; the view model's state then decides
 * which message, list or button is drawn. Tapping a suggestion tells the view model first and
 * changes the text second. Continue hands over to `selectAddressSuggestion`.
 */
import { close, location } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
} from "../../ionic/index.ts";
import { KivButton } from "../../kiv_ui/kiv_button.tsx";
import { KivInputField } from "../../kiv_ui/kiv_input_field.tsx";
import { kivPalette } from "../../kiv_ui/kiv_palette.ts";
import { KivText } from "../../kiv_ui/kiv_text.tsx";
import { kivTextStyles } from "../../kiv_ui/kiv_text_styles.ts";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { AddressSelectionViewModel } from "./address_selection_view_model.ts";
import "./address_selection.css";
import { t } from "../../platform/i18n/texts.ts";

/** Asks for an address in one field and lists the place service's suggestions for it. */
export function AddressSelectionView() {
  // The initializer runs once, so the same controller, and with it the typed text, lasts through
  // every redraw.
  const [address] = useState(() => new TextEditingController());
  const model = useViewModel(() => new AddressSelectionViewModel());
  // Every edit hands the whole form to the view model, which asks for suggestions.
  useEffect(
    () => address.addListener(() => model.setData({ address: address.text })),
    [address, model],
  );
  const field = useRef<HTMLDivElement>(null);
  // The field counts as focused while the focus is anywhere inside it.
  useEffect(() => {
    const root = field.current;
    if (!root) return;
    const onFocusMove = (event: FocusEvent) => {
      // `relatedTarget` is the other end of the move: the element losing the focus on `focusin`,
      // the one gaining it on `focusout`. Going from the text to the cross therefore has both ends
      // inside and is not reported. When the focus goes to no element it is null, `contains` gives
      // false, and the field is reported as left.
      if (!root.contains(event.relatedTarget as Node | null)) {
        model.onFocusChanged(event.type === "focusin");
      }
    };
    // A tap on the clearing cross leaves the focus, and so the keyboard, with the text.
    const keepFocus = (event: MouseEvent) => {
      // Moving the focus is the default action of `mousedown`. Preventing it there doesn't stop
      // the click that follows, so the cross still clears the text.
      if ((event.target as Element).closest(".kiv-input-trailing")) event.preventDefault();
    };
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so listeners on the wrapper hear
    // of the input inside it.
    root.addEventListener("focusin", onFocusMove);
    root.addEventListener("focusout", onFocusMove);
    root.addEventListener("mousedown", keepFocus);
    // Removal needs the same function objects that were added, which is why the handlers are held
    // in constants.
    return () => {
      root.removeEventListener("focusin", onFocusMove);
      root.removeEventListener("focusout", onFocusMove);
      root.removeEventListener("mousedown", keepFocus);
    };
  }, [model]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="address-toolbar">
          <IonButtons slot="start">
            <IonBackButton text={t("common.back")} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="address-content">
        <div className="address-intro">
          {/* Centred like the text under it, also when it wraps on a narrow screen. */}
          <KivText text={t("address.title")} style={kivTextStyles.heading} alignment="center" />
          <KivText.body
            text={t("address.subtitle")}
            color={kivPalette.mediumGrey}
            alignment="center"
          />
        </div>
        <div
          ref={field}
          className="address-field"
          data-testid="address-field"
          style={{ marginTop: model.isFieldFocused ? 30 : 50 }}
        >
          <KivInputField
            controller={address}
            placeholder={t("address.placeholder")}
            leading={location}
            trailing={close}
            trailingLabel={t("address.clear")}
            onTrailingTap={() => address.clear()}
          />
        </div>
        {model.showsNoSuggestions && (
          <div className="address-message" role="status">
            <KivText.body text={t("address.none")} color={kivPalette.mediumGrey} />
          </div>
        )}
        {model.hasValidationMessage && (
          <div className="address-message" role="alert">
            <KivText.body text={model.validationMessage ?? ""} color={kivPalette.error} />
          </div>
        )}
        {model.hasAutoCompleteResults && !model.isBusy && (
          <IonList className="address-suggestions" aria-label={t("address.suggestions")}>
            {model.autoCompleteResults.map((result, index) => (
              <IonItem
                key={result.placeId ?? index}
                button
                detail={false}
                onClick={() => {
                  // Chosen first, so that the field's new text asks for no suggestions.
                  model.chooseSuggestion(result);
                  // This runs the same listener as typing does, so `setData` receives the chosen
                  // text straight after the choice.
                  address.text = result.mainText;
                }}
              >
                <IonIcon icon={location} slot="start" aria-hidden="true" />
                <IonLabel>
                  <h2>{result.mainText}</h2>
                  {result.secondaryText && <p>{result.secondaryText}</p>}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      {model.showsContinue && (
        <IonFooter className="address-footer">
          <KivButton
            title={t("address.continue")}
            disabled={model.isBusy}
            busy={model.isBusy}
            onTap={() => {
              // The check reads the model at the moment of the tap, while `disabled` shows the
              // state of the last redraw, so a quick second tap can't start a second lookup.
              if (!model.isBusy) void model.selectAddressSuggestion();
            }}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
