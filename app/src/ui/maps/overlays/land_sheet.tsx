import {
  banOutline,
  bookmark,
  bookmarkOutline,
  closeCircleOutline,
  copyOutline,
  shareSocial,
} from "ionicons/icons";
import { IonButton, IonIcon } from "../../../ionic/index.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel, LandSheet } from "../g_map_model.ts";
import { zoneClassImage, zoneClassLabel } from "../zoning/zone_classes.ts";
import { octagonAlert } from "./octagon_alert_icon.ts";
import { parcelIdentity } from "./parcel_identity.ts";
import { SHEET_HEIGHT, sheetLayout } from "./sheet_layout.ts";
import { SlotModal } from "./slot_modal.tsx";
import { useViewportSize } from "./use_viewport_size.ts";

/** The parcel detail sheet: which parcel it is, its zoning class image and the actions on it. */
export function LandSheetView({ model }: { model: GMapModel }) {
  return (
    <SlotModal
      overlays={model.sheets}
      className="land-sheet"
      initialBreakpoint={SHEET_HEIGHT}
      breakpoints={[0, SHEET_HEIGHT]}
      expandToScroll={false}
      handle={false}
      // On screen in the frame after the tap, not at the end of a slide in.
      animated={false}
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
  const saved = model.isSaved(sheet);
  return (
    <div className="land-sheet-body" data-testid="land-sheet" style={{ height: sheetHeight }}>
      <div className="land-sheet-identity">
        <p data-testid="parcel-identity">{parcelIdentity(land)}</p>
        <IonButton
          fill="clear"
          color="medium"
          aria-label={t("sheet.copyChunk")}
          onClick={() => void model.copyChunkNumber(sheet)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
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
        {/* A parcel already saved says so with a filled mark; tapping still saves it again. */}
        <IonButton onClick={() => void model.save(sheet)}>
          <IonIcon slot="start" icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
          {saved ? t("sheet.saved") : t("sheet.save")}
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
        <IonButton
          className="land-sheet-share"
          aria-label={t("sheet.share")}
          onClick={() => void model.share(sheet)}
        >
          <IonIcon slot="icon-only" icon={shareSocial} />
        </IonButton>
      </div>
    </div>
  );
}
