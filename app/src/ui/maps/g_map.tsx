import { cloudDownloadOutline, layersOutline } from "ionicons/icons";
import { lazy, Suspense, useId, useRef, useState } from "react";
import { IonButton, IonIcon, IonSpinner, IonToast, usePageShown } from "../../ionic/index.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import { KeepAreaSheet } from "../../offline_areas/views/keep_area_sheet.tsx";
import { t } from "../../platform/i18n/texts.ts";
import { deviceIsOffline } from "../../services/connectivity.ts";
import type { MapFocus } from "../../services/route_arguments.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { GMapModel } from "./g_map_model.ts";
import { LandSheetView } from "./overlays/land_sheet.tsx";
import { LegendSheetView } from "./overlays/legend_sheet.tsx";
import { RatingDialogView } from "./overlays/rating_dialog.tsx";
import { WarningDialogView } from "./overlays/warning_dialog.tsx";
import { testHooksEnabled } from "./test_hooks/test_hooks.ts";

// The map library is large; it loads with the first map, not with the sign-in screen.
const MaplibreView = lazy(() => import("./maplibre/maplibre_view.tsx"));

export interface GMapProps {
  readonly target: LatLng;
  readonly hasTarget: string;
  readonly focus?: MapFocus;
}

/** The land map panel: the parcels on the map, and the sheet, dialogs and messages over it. */
export function GMap({ target, hasTarget, focus }: GMapProps) {
  const model = useViewModel(
    () => new GMapModel(target, hasTarget, { focus }),
    (ready) => ready.start(),
  );
  const [initialCamera] = useState(() => ({
    target: model.target,
    zoom: model.startZoom,
    bearing: 0,
    tilt: 0,
  }));
  // Toasts hang from the map's top edge, so they never cover the top bar's controls.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const anchorId = `map-top-${id}`;
  const bannerId = `map-banner-${id}`;
  const toast = model.toast;
  const root = useRef<HTMLDivElement>(null);
  // A browser keeps few WebGL contexts: a map under another page lets its own go, and a new one
  // starts where it stood when the page comes back.
  const pageShown = usePageShown(root);
  return (
    <div
      ref={root}
      className="g-map"
      data-actions-done={testHooksEnabled ? model.actionsDone : undefined}
    >
      {pageShown && (
        <Suspense
          fallback={
            <div className="map-loading">
              <IonSpinner aria-label={t("map.loading")} />
            </div>
          }
        >
          <MaplibreView
            initialCamera={model.resumeCamera ?? initialCamera}
            content={model}
            onTap={(position, fromTiles) => model.onMapTap(position, fromTiles)}
            onReady={(controller) => model.onMapReady(controller)}
            onBaseMapUnavailable={() => model.onBaseMapUnavailable()}
            onRemoved={(camera) => model.onMapRemoved(camera)}
          />
        </Suspense>
      )}
      <div id={anchorId} className="map-top-edge" />
      {model.parcelsFailed && (
        <div id={bannerId} className="map-banner" role="alert">
          <span>{deviceIsOffline() ? t("offline.youAreOffline") : t("map.parcelsFailed")}</span>
          <IonButton fill="clear" onClick={() => void model.retryParcels()}>
            {t("common.tryAgain")}
          </IonButton>
        </div>
      )}
      {model.baseMapUnavailable && (
        <div className="map-notice" role="status">
          {t("map.baseMapUnavailable")}
        </div>
      )}
      <MapButton
        className="map-legend-button"
        label={t("map.legend")}
        icon={layersOutline}
        onClick={() => model.openLegend()}
      />
      <MapButton
        className="map-keep-button"
        label={t("offline.keepArea")}
        icon={cloudDownloadOutline}
        onClick={() => model.openKeepArea()}
      />
      <LandSheetView model={model} />
      <WarningDialogView model={model} />
      <RatingDialogView model={model} />
      <LegendSheetView model={model} />
      <KeepAreaSheet model={model} />
      <IonToast
        key={toast?.serial}
        className="map-toast"
        isOpen={toast !== undefined}
        message={toast?.message}
        duration={4000}
        position="top"
        // Below the banner while it is up, so both can be read.
        positionAnchor={model.parcelsFailed ? bannerId : anchorId}
        onWillPresent={(event) => letTapsThrough(event.target)}
        onDidDismiss={() => toast && model.toasts.close(toast)}
      />
    </div>
  );
}

interface MapButtonProps {
  readonly className: string;
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
}

/** A round button over the map's lower right corner. */
function MapButton({ className, label, icon, onClick }: MapButtonProps) {
  return (
    <IonButton
      className={className}
      shape="round"
      color="light"
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/**
 * A map toast has no buttons: taps go through it to what lies beneath, such as a dialog's backdrop,
 * which must close the dialog wherever it is tapped, also where the toast is.
 */
function letTapsThrough(toast: EventTarget | null): void {
  const wrapper = (toast as HTMLElement | null)?.shadowRoot?.querySelector<HTMLElement>(
    ".toast-wrapper",
  );
  if (wrapper) wrapper.style.pointerEvents = "none";
}
