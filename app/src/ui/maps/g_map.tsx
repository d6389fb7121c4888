import { lazy, Suspense, useState } from "react";
import { useViewModel } from "../../app/use_view_model.ts";
import { IonSpinner, IonToast } from "../../ionic";
import type { LatLng } from "../../models/lat_lng.ts";
import { GMapModel, START_ZOOM } from "./g_map_model.ts";
import { LandSheetView } from "./land_sheet.tsx";
import { RatingDialogView } from "./rating_dialog.tsx";
import { WarningDialogView } from "./warning_dialog.tsx";

// The map library is large; it loads with the first map, not with the sign-in screen.
const MapView = lazy(() => import("./map_view.tsx"));

export interface GMapProps {
  readonly target: LatLng;
  readonly hasTarget: string;
}

/** The land map panel: the parcels on the map, and the sheet and dialogs opened over it. */
export function GMap({ target, hasTarget }: GMapProps) {
  const model = useViewModel(
    () => new GMapModel(target, hasTarget),
    (ready) => ready.start(),
  );
  const [initialCamera] = useState(() => ({
    target: model.target,
    zoom: START_ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  return (
    <div className="g-map">
      <Suspense
        fallback={
          <div className="map-loading">
            <IonSpinner aria-label="Loading the map" />
          </div>
        }
      >
        <MapView
          initialCamera={initialCamera}
          polygons={model}
          onTap={(position) => model.onMapTap(position)}
          onReady={(controller) => model.onMapReady(controller)}
        />
      </Suspense>
      <LandSheetView model={model} />
      <WarningDialogView model={model} />
      <RatingDialogView model={model} />
      <IonToast
        isOpen={model.toastMessage !== undefined}
        message={model.toastMessage}
        duration={4000}
        position="top"
        onDidDismiss={() => model.dismissToast()}
      />
    </div>
  );
}
