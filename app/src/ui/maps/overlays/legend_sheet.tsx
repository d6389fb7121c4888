/*
 * Shows the zoning legend in a modal sheet, with a swatch, an illustration and a translated label
 * for each class. The model's legends slot decides whether it is open: SlotModal passes the open
 * legend to the render function, and the close button hands that same legend back to the slot.
 * Swatch colours are worked out during render, so a change of colour scheme redraws an open
 * legend.
 */
import { closeCircleOutline } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { IonButton, IonContent, IonIcon } from "../../../ionic/index.ts";
import { currentColourScheme, onColourSchemeChange } from "../../../platform/colour_scheme.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel } from "../g_map_model.ts";
import { BASE_MAP_LAND } from "../maplibre/map_style.ts";
import {
  blended,
  OTHER_CLASS,
  PLAN_FILL_OPACITY,
  ZONE_CLASSES,
  type ZoneClass,
} from "../zoning/zone_classes.ts";
import { SlotModal } from "./slot_modal.tsx";

/**
 * The labels here are text keys, translated at render. They double as React keys in the list, so
 * two entries must not share one.
 */
const LEGEND_ENTRIES: readonly ZoneClass[] = [
  ...ZONE_CLASSES,
  { name: "", label: "zone.other", ...OTHER_CLASS },
];

/**
 * The zoning classes with their illustrations and their colours as the map shows them: the plan's
 * see-through fill over the base map's land, in the scheme in force.
 */
export function LegendSheetView({ model }: { model: GMapModel }) {
  // React compares the snapshots by identity, so currentColourScheme has to return an equal value
  // until the scheme really changes.
  const scheme = useSyncExternalStore(onColourSchemeChange, currentColourScheme);
  // One scheme picks the fill, its opacity and the land beneath; mixing schemes would give a
  // swatch unlike the map.
  const asDrawn = (colour: ZoneClass["colour"]) =>
    blended(colour[scheme], PLAN_FILL_OPACITY[scheme], BASE_MAP_LAND[scheme]);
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
                    style={{ background: asDrawn(colour) }}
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
