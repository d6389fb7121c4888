/*
 * Draws the screen that lists the kept areas, with the space they take and a way to update or
 * delete each. The view model owns all the state; the page and its rows read it while rendering
 * and pass user actions back to it. Those actions end by reading the list again, which is how a
 * deleted or replaced area leaves the screen.
 */
import { trashOutline } from "ionicons/icons";
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonProgressBar,
  IonSpinner,
} from "../../ionic/index.ts";
import { formatDayAndTime, formatMegabytes } from "../../platform/i18n/formats.ts";
import { DrawerPage } from "../../ui/dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../../ui/view_model/use_view_model.ts";
import { areaName, type KeptArea } from "../services/offline_areas.ts";
import { OfflineAreasViewModel } from "../view_models/offline_areas_view_model.ts";
import "./offline_areas.css";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";

/** The areas of the plan kept on this device for use without a network. */
export function OfflineAreasView() {
  // The promise of start can be dropped because a failed read of the list becomes the "failed"
  // state. The list is published before the plan version is asked for, so areas appear first and
  // their update offers follow once the network has answered.
  const model = useViewModel(
    () => new OfflineAreasViewModel(),
    (ready) => void ready.start(),
  );
  const load = model.areasLoad;
  // Space is reported as unknown until the first read finishes, and also when the browser can't
  // tell. An empty list has its own text, apart from a failed read, so that a storage error is not
  // taken for having no areas.
  return (
    <DrawerPage title={t("drawer.offlineAreas")}>
      <div className="offline-areas">
        <p className="offline-areas-space" role="status">
          {model.spaceUsed === undefined
            ? t("offline.spaceUnknown")
            : t("offline.spaceUsed", { size: formatMegabytes(model.spaceUsed) })}
          {model.storageIsPersistent && t("offline.persistent")}
        </p>
        {model.message !== undefined && (
          <p className="offline-areas-message" role="status">
            {inCurrentLanguage(model.message)}
          </p>
        )}
        {load.state === "loading" && (
          <div className="list-status" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span className="visually-hidden">{t("offline.loading")}</span>
          </div>
        )}
        {load.state === "failed" && (
          <p className="offline-areas-empty" role="alert">
            {t("offline.readFailed")}
          </p>
        )}
        {load.state === "loaded" && load.areas.length === 0 && (
          <p className="offline-areas-empty">{t("offline.none")}</p>
        )}
        {load.state === "loaded" && load.areas.length > 0 && (
          <IonList className="offline-areas-list" data-testid="offline-areas">
            {load.areas.map((area) => (
              <AreaRow key={area.id} model={model} area={area} />
            ))}
          </IonList>
        )}
      </div>
    </DrawerPage>
  );
}

/**
 * Only one update runs at a time, so every row's update button is disabled during it, while the
 * progress bar and the disabled delete button belong to the row being updated. Other areas can
 * still be deleted meanwhile. The update offer needs a known current version, so none is shown
 * without a network.
 */
function AreaRow({ model, area }: { model: OfflineAreasViewModel; area: KeptArea }) {
  const update = model.update?.id === area.id ? model.update.progress : undefined;
  const name = areaName(area);
  // Progress starts at 0 of 0 while the tiles are being counted, which is drawn as an empty bar;
  // later 30 of 120 gives 0.25.
  return (
    <IonItem lines="full" className="offline-area">
      <IonLabel>
        <h3>{name}</h3>
        <p>
          {t("offline.areaRow", {
            when: formatDayAndTime(area.keptAt),
            tiles: area.tiles,
            size: formatMegabytes(area.bytes),
          })}
        </p>
        {model.hasNewerPlan(area) && (
          <div className="offline-area-newer">
            <IonNote>{t("offline.newerPlan")}</IonNote>
            <IonButton
              size="small"
              disabled={model.update !== undefined}
              onClick={() => void model.updateArea(area)}
            >
              {t("offline.update")}
            </IonButton>
          </div>
        )}
        {update !== undefined && (
          <IonProgressBar
            value={update.total === 0 ? 0 : update.done / update.total}
            aria-label={t("offline.updating", { name })}
          />
        )}
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="danger"
        aria-label={t("offline.delete", { name })}
        disabled={update !== undefined}
        onClick={() => void model.delete(area)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </IonItem>
  );
}
