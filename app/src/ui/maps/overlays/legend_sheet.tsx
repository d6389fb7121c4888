import { closeCircleOutline } from "ionicons/icons";
import { IonButton, IonContent, IonIcon } from "../../../ionic/index.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel } from "../g_map_model.ts";
import { OTHER_CLASS, ZONE_CLASSES, type ZoneClass } from "../zoning/zone_classes.ts";
import { SlotModal } from "./slot_modal.tsx";

const LEGEND_ENTRIES: readonly ZoneClass[] = [
  ...ZONE_CLASSES,
  { name: "", label: "zone.other", ...OTHER_CLASS },
];

/** The zoning classes with the colours the plan paints them in and their illustrations. */
export function LegendSheetView({ model }: { model: GMapModel }) {
  return (
    <SlotModal
      overlays={model.legends}
      className="legend-sheet"
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75]}
    >
      {(legend) => (
        <>
          <div className="legend-header">
            <h2 id="legend-title">{t("legend.title")}</h2>
            <IonButton
              fill="clear"
              color="dark"
              aria-label={t("legend.close")}
              onClick={() => model.legends.close(legend)}
            >
              <IonIcon slot="icon-only" icon={closeCircleOutline} />
            </IonButton>
          </div>
          <IonContent>
            <ul className="legend-list" aria-labelledby="legend-title" data-testid="legend">
              {LEGEND_ENTRIES.map(({ label, colour, image }) => (
                <li key={label}>
                  <span
                    className="legend-swatch"
                    style={{ background: colour }}
                    aria-hidden="true"
                  />
                  <img src={`${import.meta.env.BASE_URL}${image}`} alt="" width={48} height={48} />
                  <span>{t(label)}</span>
                </li>
              ))}
            </ul>
          </IonContent>
        </>
      )}
    </SlotModal>
  );
}
