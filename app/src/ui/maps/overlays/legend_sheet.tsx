/*
 * Draws the colour legend of the map in a bottom sheet, one row per zoning class with a swatch, an
 * illustration and a label. The rows come from the plan's classes by way of the zone table, while
 * the swatches depend on the colour scheme. SlotModal opens the sheet while the model's `legends`
 * slot holds an overlay, and the close button hands that same overlay back to the slot.
 */
import { BASE_MAP_LAND, PLAN_FILL_OPACITY } from "@plotmark/contract/map_look";
import { closeCircleOutline } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { IonButton, IonContent, IonIcon } from "../../../ionic/index.ts";
import { currentColourScheme, onColourSchemeChange } from "../../../platform/colour_scheme.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { GMapModel } from "../g_map_model.ts";
import { usePlanClasses } from "../zoning/use_plan_classes.ts";
import { blended, type SchemeColour } from "../zoning/zone_classes.ts";
import { zoneTable } from "../zoning/zone_table.ts";
import { SlotModal } from "./slot_modal.tsx";

/**
 * The zoning classes with their illustrations and their colours as the map shows them: the plan's
 * see-through fill over the base map's land, in the scheme in force.
 */
export function LegendSheetView({ model }: { model: GMapModel }) {
  // Subscribing, rather than reading the scheme once, recolours the swatches when the scheme
  // changes while the sheet is open.
  const scheme = useSyncExternalStore(onColourSchemeChange, currentColourScheme);
  const table = zoneTable(usePlanClasses());
  // The table holds `other` apart from its classes, so it is appended to get the last row.
  const entries = [...table.classes, table.other];
  // Fill, opacity and land must all come from the same scheme, or the swatch would differ from the
  // map.
  const asDrawn = (colour: SchemeColour) =>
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
              {entries.map(({ name, label, colour, image }) => (
                <li key={name}>
                  <span
                    className="legend-swatch"
                    style={{ background: asDrawn(colour) }}
                    aria-hidden="true"
                  />
                  <img src={image} alt="" width={48} height={48} />
                  <span>{label()}</span>
                </li>
              ))}
            </ul>
          </IonContent>
        </>
      )}
    </SlotModal>
  );
}
