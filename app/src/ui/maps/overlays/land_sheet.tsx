import { banOutline, bookmark, closeCircleOutline } from "ionicons/icons";
import { IonButton, IonIcon } from "../../../ionic/index.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel, LandSheet } from "../g_map_model.ts";
import { zoneClassImage, zoneClassLabel } from "../zoning/zone_classes.ts";
import { octagonAlert } from "./octagon_alert_icon.ts";
import { SHEET_HEIGHT, sheetLayout } from "./sheet_layout.ts";
import { SlotModal } from "./slot_modal.tsx";
import { useViewportSize } from "./use_viewport_size.ts";

/** The parcel detail sheet: its zoning class image and the actions on it. */
export function LandSheetView({ model }: { model: GMapModel }) {
  return (
    <SlotModal
      overlays={model.sheets}
      className="land-sheet"
      initialBreakpoint={SHEET_HEIGHT}
      breakpoints={[0, SHEET_HEIGHT]}
      expandToScroll={false}
      handle={false}
    >
      {(sheet) => <SheetContent model={model} sheet={sheet} />}
    </SlotModal>
  );
}

function SheetContent({ model, sheet }: { model: GMapModel; sheet: LandSheet }) {
  const { land } = sheet;
  // A class the app does not know keeps the plan's own name.
  const label = zoneClassLabel(land.zoneClass);
  const { width, height } = useViewportSize();
  const { sheetHeight, imageSide } = sheetLayout(width, height);
  return (
    <div className="land-sheet-body" data-testid="land-sheet" style={{ height: sheetHeight }}>
      <img
        className="land-sheet-image"
        src={`${import.meta.env.BASE_URL}${zoneClassImage(land.zoneClass)}`}
        alt={label === undefined ? land.zoneClass : t(label)}
        width={imageSide}
        height={imageSide}
      />
      {/* Above the image, which on a narrow screen reaches the close button. */}
      <IonButton
        className="land-sheet-close"
        fill="clear"
        color="dark"
        aria-label={t("sheet.close")}
        onClick={() => model.closeSheet(sheet)}
      >
        <IonIcon slot="icon-only" icon={closeCircleOutline} />
      </IonButton>
      <div className="land-sheet-actions">
        <IonButton onClick={() => void model.save(sheet)}>
          <IonIcon slot="start" icon={bookmark} aria-hidden="true" />
          {t("sheet.save")}
        </IonButton>
        <IonButton onClick={() => void model.navToComplaint(sheet, land.chunkId)}>
          <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
          {t("sheet.report")}
        </IonButton>
        {model.showsWarningButton && (
          <IonButton onClick={() => model.openDialog()}>
            <IonIcon slot="start" icon={octagonAlert} aria-hidden="true" />
            {t("sheet.warning")}
          </IonButton>
        )}
      </div>
    </div>
  );
}
