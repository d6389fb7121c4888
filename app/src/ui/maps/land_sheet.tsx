/*
 * Renders the model's open parcel sheet as a bottom modal and passes taps back to the model,
 * keeping no open state of its own. The modal is open exactly while `model.sheet` is defined, so
 * closing goes through `model.closeSheet`, whether by the button or by dismissal.
 */
import { banOutline, bookmark, closeCircleOutline } from "ionicons/icons";
import { IonButton, IonContent, IonIcon, IonModal } from "../../ionic";
import type { GMapModel, LandSheet } from "./g_map_model.ts";
import { octagonAlert } from "./octagon_alert_icon.ts";
import { useLastShown } from "./use_last_shown.ts";
import { zoneClassImage } from "./zone_class_image.ts";

/** The standard limit of a bottom sheet: at most 9/16 of the screen height. */
const SHEET_HEIGHT = 9 / 16;

/** The parcel detail sheet: its zoning class image and the actions on it. */
export function LandSheetView({ model }: { model: GMapModel }) {
  // The content is drawn from this value, while `isOpen` below reads `model.sheet` directly; the
  // two must stay separate, as they can differ once the model has no sheet.
  const sheet = useLastShown(model.sheet);
  // Breakpoint 0 lets a drag down dismiss the modal. `onDidDismiss` then closes the sheet the
  // model still holds, and does nothing if the model has already dropped it.
  return (
    <IonModal
      className="land-sheet"
      isOpen={model.sheet !== undefined}
      initialBreakpoint={SHEET_HEIGHT}
      breakpoints={[0, SHEET_HEIGHT]}
      expandToScroll={false}
      handle={false}
      onDidDismiss={() => model.sheet && model.closeSheet(model.sheet)}
    >
      {sheet && <SheetContent model={model} sheet={sheet} />}
    </IonModal>
  );
}

function SheetContent({ model, sheet }: { model: GMapModel; sheet: LandSheet }) {
  const { land } = sheet;
  // Close, Save and Report act on the `sheet` passed in; Warning passes nothing, because
  // `openDialog` takes the model's open sheet and does nothing without one.
  return (
    <IonContent>
      <div className="land-sheet-body" data-testid="land-sheet">
        <img
          className="land-sheet-image"
          src={`${import.meta.env.BASE_URL}${zoneClassImage(land.zoneClass)}`}
          alt={land.zoneClass}
        />
        {/* Above the image, which on a narrow screen reaches the right edge. */}
        <IonButton
          className="land-sheet-close"
          fill="clear"
          color="dark"
          aria-label="Close"
          onClick={() => model.closeSheet(sheet)}
        >
          <IonIcon slot="icon-only" icon={closeCircleOutline} />
        </IonButton>
        <div className="land-sheet-actions">
          <IonButton onClick={() => void model.save(sheet)}>
            <IonIcon slot="start" icon={bookmark} aria-hidden="true" />
            Save
          </IonButton>
          <IonButton onClick={() => void model.navToComplaint(sheet, land.chunkId)}>
            <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
            Report
          </IonButton>
          {model.showsWarningButton && (
            <IonButton onClick={() => model.openDialog()}>
              <IonIcon slot="start" icon={octagonAlert} aria-hidden="true" />
              Warning
            </IonButton>
          )}
        </div>
      </div>
    </IonContent>
  );
}
