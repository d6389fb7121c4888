/*
 * Draws the rating dialog for whichever entry is open in the model's rating slot. Choosing stars
 * passes the value to the model straight away; Submit then passes only the dialog, so the model
 * has to hold the value.
 */
import { IonButton } from "../../../ionic/index.ts";
import { t } from "../../../platform/i18n/texts.ts";
import { Rating } from "../../dumb_widgets/rating.tsx";
import type { GMapModel } from "../g_map_model.ts";
import { SlotModal } from "./slot_modal.tsx";

/** Asks for one to five stars after a save, for as long as the user has not rated. */
export function RatingDialogView({ model }: { model: GMapModel }) {
  // Keying the body by the dialog's serial makes React mount it anew for each opening, so stars
  // from an earlier dialog don't carry over.
  return (
    <SlotModal overlays={model.ratingDialogs} className="map-dialog">
      {(dialog) => (
        <div
          key={dialog.serial}
          className="map-dialog-body"
          role="dialog"
          aria-labelledby="rating-dialog-title"
        >
          <h2>{t("rating.title")}</h2>
          <Rating maximumRating={5} onRatingSelected={(value) => model.setRating(value)} />
          <div className="map-dialog-actions">
            <IonButton fill="clear" onClick={() => model.submitRating(dialog)}>
              {t("dialog.submit")}
            </IonButton>
          </div>
        </div>
      )}
    </SlotModal>
  );
}
