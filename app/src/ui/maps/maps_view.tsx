/*
 * Builds the main map screen: a drawer page with the chunk search as its header and the map as its
 * body. The search hands a chosen chunk to the view model, and the button beside it opens the
 * address screen, so navigation goes through the model while the map gets only the target, its
 * flag and the focus. A sign-in check is handed to the view model hook along with the model's
 * factory.
 */
import { navigateCircleOutline } from "ionicons/icons";
import { useState } from "react";
import { IonButton, IonButtons, IonIcon } from "../../ionic/index.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import type { MapFocus } from "../../services/route_arguments.ts";
import { DrawerButton, DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ChunkSearch } from "./chunk_search/chunk_search.tsx";
import { GMap } from "./g_map.tsx";
import { MapsViewModel } from "./maps_view_model.ts";
import "./maps.css";
import { t } from "../../platform/i18n/texts.ts";

export interface MapsViewProps {
  target: LatLng;
  /**
   * Text, not a boolean: a plain truth test would also accept "false".
   */
  hasTarget: string;
  focus?: MapFocus;
}

/** The main screen: the chunk search in the top bar, the drawer, and the land map. */
export const mapsView = MapsView;

function MapsView({ target, hasTarget, focus }: MapsViewProps) {
  // Keeps the props of the first render. Later prop changes don't reach the map; a new target
  // needs a new mount of this component, as the map's constant key never forces one.
  const [state] = useState(() => ({ target, hasTarget, focus }));
  const model = useViewModel(
    () => new MapsViewModel(),
    (ready) => void ready.runAuthLogic(),
  );
  return (
    <DrawerPage
      headerClassName="maps-header"
      scrollContent={false}
      header={
        <ChunkSearch
          start={
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
          }
          end={
            <IonButtons slot="end">
              <IonButton
                aria-label={t("address.find")}
                onClick={() => void model.openAddressSearch()}
              >
                <IonIcon slot="icon-only" icon={navigateCircleOutline} />
              </IonButton>
            </IonButtons>
          }
          onChoose={(chunk) => void model.openChunk(chunk)}
        />
      }
    >
      <GMap key="0" target={state.target} hasTarget={state.hasTarget} focus={state.focus} />
    </DrawerPage>
  );
}
