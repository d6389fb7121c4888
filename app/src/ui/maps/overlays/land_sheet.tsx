import { banOutline, bookmark, closeCircleOutline } from "ionicons/icons";
import { IonButton, IonIcon, IonModal } from "../../../ionic/index.ts";
import type { GMapModel, LandSheet } from "../g_map_model.ts";
import { zoneClassImage } from "../zoning/zone_class_image.ts";
import { octagonAlert } from "./octagon_alert_icon.ts";
import { SHEET_HEIGHT, sheetLayout } from "./sheet_layout.ts";
import { useLastShown } from "./use_last_shown.ts";
import { useViewportSize } from "./use_viewport_size.ts";

/** The parcel detail sheet: its zoning class image and the actions on it. */
export function LandSheetView({ model }: { model: GMapModel }) {
  const sheet = useLastShown(model.sheet);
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
  const { width, height } = useViewportSize();
  const { sheetHeight, imageSide } = sheetLayout(width, height);
  return (
    <div className="land-sheet-body" data-testid="land-sheet" style={{ height: sheetHeight }}>
      <img
        className="land-sheet-image"
        src={`${import.meta.env.BASE_URL}${zoneClassImage(land.zoneClass)}`}
        alt={land.zoneClass}
        width={imageSide}
        height={imageSide}
      />
      {/* Above the image, which on a narrow screen reaches the close button. */}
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
  );
}
