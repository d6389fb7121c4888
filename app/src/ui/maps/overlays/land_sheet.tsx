/*
 * Renders the detail sheet for the parcel held in the model's sheet slot. The outer component
 * binds the slot to a modal, and the content inside it derives the zone table, plan details and
 * layout sizes afresh on each render, then passes button taps back to the model together with the
 * sheet they concern. The sheet object can receive another parcel while it stays open, so what is
 * shown is read from it at render time and not copied into state.
 */
import {
  banOutline,
  bookmark,
  bookmarkOutline,
  closeCircleOutline,
  copyOutline,
  shareSocial,
} from "ionicons/icons";
import { IonButton, IonIcon } from "../../../ionic/index.ts";
import { currentLanguage, t } from "../../../platform/i18n/texts.ts";
import type { GMapModel, LandSheet } from "../g_map_model.ts";
import { usePlanClasses } from "../zoning/use_plan_classes.ts";
import { zoneImage, zoneLabel, zoneTable } from "../zoning/zone_table.ts";
import { octagonAlert } from "./octagon_alert_icon.ts";
import { parcelIdentity } from "./parcel_identity.ts";
import { type PlanDetail, planDetails } from "./plan_details.ts";
import { BUTTON_ROW, IDENTITY_ROW, SHEET_HEIGHT, sheetLayout } from "./sheet_layout.ts";
import { SlotModal } from "./slot_modal.tsx";
import { useViewportSize } from "./use_viewport_size.ts";

/** The parcel detail sheet: which parcel it is, its zoning class image and the actions on it. */
export function LandSheetView({ model }: { model: GMapModel }) {
  // The two breakpoints leave the modal just closed (0) or at its full sheet height, with no stop
  // between them. The child function gets the sheet from the slot, so the content doesn't look up
  // the current one itself.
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
  // Read from the sheet on every render: confirming a tile's parcel swaps the land inside the same
  // sheet object. A copy kept in state would go on showing the tile's parcel.
  const { land } = sheet;
  const classes = usePlanClasses();
  // The identity line, the image and its alternative text all use this one table, so they can't
  // disagree about the parcel's zone.
  const table = zoneTable(classes);
  const details = planDetails(land, classes, currentLanguage());
  const { width, height } = useViewportSize();
  // The number of details feeds the layout, and detailsHeight is then used twice: as the height of
  // the details block and as the offset of the image below it. If it were 90, the image would
  // start 90 px under the identity row and its height limit would shrink by the same 90 px, which
  // keeps it clear of the button row. Change one use and the other must follow.
  const { sheetHeight, detailsHeight, imageSide } = sheetLayout(width, height, details.length);
  const saved = model.isSaved(sheet);
  return (
    <div className="land-sheet-body" data-testid="land-sheet" style={{ height: sheetHeight }}>
      <div className="land-sheet-identity">
        <p data-testid="parcel-identity">{parcelIdentity(land, table)}</p>
        <IonButton
          fill="clear"
          color="medium"
          aria-label={t("sheet.copyChunk")}
          onClick={() => void model.copyChunkNumber(sheet)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
      {details.length > 0 && <PlanDetails details={details} height={detailsHeight} />}
      <img
        className="land-sheet-image"
        style={{
          top: IDENTITY_ROW + detailsHeight,
          maxHeight: `calc(100% - ${IDENTITY_ROW + detailsHeight + BUTTON_ROW}px)`,
        }}
        src={zoneImage(table, land.zoneClass)}
        alt={zoneLabel(table, land.zoneClass)}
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

/** What the plan says of the parcel: its regulation (a link when it is an address) and attributes. */
function PlanDetails({ details, height }: { details: readonly PlanDetail[]; height: number }) {
  // The block starts right under the identity row and takes its height from the caller, which
  // moves the image down by the same amount. Labels serve as list keys, so two details with one
  // label would clash. The heading's id is fixed, so the page can hold one such block at a time.
  return (
    <section
      className="land-sheet-details"
      aria-labelledby="plan-details-title"
      data-testid="plan-details"
      style={{ top: IDENTITY_ROW, height }}
    >
      <h3 id="plan-details-title">{t("sheet.planDetails")}</h3>
      <dl>
        {details.map(({ label, text, link }) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>
              {link === undefined ? (
                text
              ) : (
                // Opened outside the app, with nothing of the app handed to the page.
                <a href={link} target="_blank" rel="noopener noreferrer">
                  {text}
                </a>
              )}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
