import { createElement, useId, useState } from "react";
import { useViewModel } from "../../app/use_view_model.ts";
import { IonButtons, IonContent, IonHeader, IonPage } from "../../ionic";
import type { LatLng } from "../../models/lat_lng.ts";
import { appBar, DrawerButton } from "../dumb_widgets/appBar.tsx";
import { ChunkSearch } from "./chunk_search.tsx";
import { GMap } from "./g_map.tsx";
import { MapsViewModel } from "./maps_view_model.ts";
import "./maps.css";

export interface MapsViewProps {
  target: LatLng;
  hasTarget: string;
}

/** The main screen: the chunk search in the top bar, the drawer, and the land map. */
export const mapsView = MapsView;

function MapsView({ target, hasTarget }: MapsViewProps) {
  const [state] = useState(() => ({ target, hasTarget }));
  const model = useViewModel(
    () => new MapsViewModel(),
    (ready) => void ready.runAuthLogic(),
  );
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const menuId = `drawer-${id}`;
  const contentId = `drawer-content-${id}`;
  return (
    <IonPage>
      {createElement(appBar, { userService: model.userService, menuId, contentId })}
      <div id={contentId} className="ion-page">
        <IonHeader className="maps-header">
          <ChunkSearch
            start={
              <IonButtons slot="start">
                <DrawerButton menuId={menuId} />
              </IonButtons>
            }
            onChoose={(chunk) =>
              void model.openChunk(chunk, (position) =>
                createElement(mapsView, { target: position, hasTarget: "true" }),
              )
            }
          />
        </IonHeader>
        <IonContent scrollY={false}>
          <GMap key="0" target={state.target} hasTarget={state.hasTarget} />
        </IonContent>
      </div>
    </IonPage>
  );
}
