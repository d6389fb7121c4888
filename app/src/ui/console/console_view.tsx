/*
 * Lays out the console around one `ConsoleViewModel`, whose `access` decides what is shown: a
 * spinner, a refusal with a button to the map, or the working page with filters, lists, map and
 * export buttons. Choosing a report in the list or on the map goes through `model.select`; once
 * `model.selected` is set, the details panel replaces the lists and the map marks that dot.
 * Exports are texts the model produces and `download` saves.
 */
import { downloadOutline } from "ionicons/icons";
import { useState } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToast,
  IonToolbar,
} from "../../ionic/index.ts";
import type { Report } from "../../models/report.ts";
import { t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { shownDay, statusLabels, typeNames } from "../reports/report_texts.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ConsoleFilters } from "./console_filters.tsx";
import { ConsoleMap } from "./console_map.tsx";
import { ConsoleViewModel } from "./console_view_model.ts";
import { ReportDetailsPanel } from "./report_details_panel.tsx";
import "../reports/reports.css";
import "./console.css";

/** The operators' console: a desktop page for administrators, without the phone's drawer. */
export function ConsoleView() {
  useLanguage();
  // The first callback builds the model and the second starts it without waiting, so the page can
  // draw at once and follow `access` as it changes.
  const model = useViewModel(
    () => new ConsoleViewModel(),
    (ready) => void ready.start(),
  );
  // Kept here and not in the model because it only affects display: the filters' checkbox, the
  // warnings list and the map's rings share it, while the report count and the exports do not take
  // it into account.
  const [showWarnings, setShowWarnings] = useState(true);
  // The three bodies test the same `access` value, so no two show together. Opening a report swaps
  // only the side column; the map keeps its place in the tree and therefore its position and zoom.
  // The toast sits outside the three bodies, so a message can appear whichever of them is shown.
  return (
    <IonPage className="console-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("console.title")}</IonTitle>
          {model.access === "allowed" && (
            <IonButtons slot="end">
              <span className="console-count">
                {t("console.count", { count: model.reports.length })}
              </span>
              <IonButton onClick={() => download(model.csv(), "reports.csv", "text/csv")}>
                <IonIcon icon={downloadOutline} slot="start" aria-hidden="true" />
                {t("console.exportCsv")}
              </IonButton>
              <IonButton
                onClick={() => download(model.geoJson(), "reports.geojson", "application/geo+json")}
              >
                <IonIcon icon={downloadOutline} slot="start" aria-hidden="true" />
                {t("console.exportGeoJson")}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {model.access === "checking" && (
          <div className="console-status" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
          </div>
        )}
        {model.access === "refused" && (
          <div className="console-status" role="alert">
            <p>{t("console.refused")}</p>
            <IonButton
              onClick={() => void locator.get(NavigationService).replaceWith("/maps-view")}
            >
              {t("console.toMap")}
            </IonButton>
          </div>
        )}
        {model.access === "allowed" && (
          <div className="console-layout">
            <aside className="console-side">
              <ConsoleFilters
                model={model}
                showWarnings={showWarnings}
                onShowWarnings={setShowWarnings}
              />
              {model.selected === undefined ? (
                <ConsoleLists model={model} showWarnings={showWarnings} />
              ) : (
                <ReportDetailsPanel model={model} report={model.selected} />
              )}
            </aside>
            <ConsoleMap
              reports={model.reports}
              warnings={model.warnings}
              showWarnings={showWarnings}
              selectedId={model.selected?.id}
              placeOf={model.placeOf}
              onSelect={(id) => void model.select(id)}
            />
          </div>
        )}
        <IonToast
          isOpen={model.outcomeMessage !== undefined}
          message={model.outcomeMessage}
          duration={3000}
          position="bottom"
          onDidDismiss={() => model.outcomeShown()}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Reports and warnings are drawn on separate conditions, so warnings can already be listed while
 * the reports are loading or after they failed to load. The text for an empty list waits for
 * "loaded", so a list still on its way does not read as having no reports.
 */
function ConsoleLists({
  model,
  showWarnings,
}: {
  readonly model: ConsoleViewModel;
  readonly showWarnings: boolean;
}) {
  // A warning is keyed by its `realId` when it has one. Otherwise the key is put together from
  // chunk, date and description, which keeps a row's identity when the list changes around it; an
  // index would shift. The heading counts all warnings of the model, including those without a
  // position, which the map leaves out.
  return (
    <>
      {model.listState === "loading" && (
        <div className="console-status" role="status">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
      {model.listState === "failed" && <p role="alert">{t("console.loadFailed")}</p>}
      {model.listState === "loaded" && model.reports.length === 0 && <p>{t("console.empty")}</p>}
      {model.listState === "loaded" && model.reports.length > 0 && (
        <ul className="console-list">
          {model.reports.map((report) => (
            <ConsoleRow
              key={report.id}
              report={report}
              onOpen={() => void model.select(report.id)}
            />
          ))}
        </ul>
      )}
      {showWarnings && model.warnings.length > 0 && (
        <>
          <h2 className="console-warnings-title">
            {t("console.warnings", { count: model.warnings.length })}
          </h2>
          <ul className="console-list console-warnings">
            {model.warnings.map((warning) => (
              <li
                key={
                  warning.realId ??
                  `${warning.chunkId}:${warning.submissionDate}:${warning.description}`
                }
                className="console-warning"
              >
                {t("console.warningRow", {
                  chunk: warning.chunkId,
                  date: warning.submissionDate,
                  description: warning.description,
                })}
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/**
 * The whole row is one button, so it can be reached and pressed with the keyboard. Its
 * `aria-label` takes the place of the inner text for screen readers, so parcel, status and date
 * have to be part of that label; the type names and the description are for the eye only.
 */
function ConsoleRow({ report, onOpen }: { readonly report: Report; readonly onOpen: () => void }) {
  // Holds either the chunk or the text for a missing parcel. The title below therefore checks
  // `report.chunkId` again: a real chunk is wrapped in the "common.chunk" text, while the
  // missing-parcel text stands alone.
  const chunk = report.chunkId ?? t("report.noParcel");
  const status = t(statusLabels[report.status]);
  const date = shownDay(report.submittedAt);
  return (
    <li>
      <button
        type="button"
        className="console-row"
        data-testid="console-row"
        aria-label={t("console.openReport", { chunk, status, date })}
        onClick={onOpen}
      >
        <span className="report-card-head">
          <span className="report-card-title">
            {report.chunkId === undefined ? chunk : t("common.chunk", { chunk })}
          </span>
          <span className={`report-status report-status-${report.status}`}>{status}</span>
        </span>
        <span className="report-card-types">{typeNames(report)}</span>
        {report.description !== undefined && (
          <span className="report-card-description">{report.description}</span>
        )}
        <span className="report-card-foot">{t("report.filedOn", { date })}</span>
      </button>
    </li>
  );
}

/** Saves a text the browser's way, as a file of this name. */
function download(text: string, name: string, type: string): void {
  // The text is wrapped in a Blob, which encodes it as UTF-8, and the object URL gives it an
  // address a link can point to without a server.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  // With this set, the click saves the address under the given name; without it the browser could
  // open the text in place of the page. The link is not added to the document, as a click made
  // from code works on a detached one.
  link.download = name;
  link.click();
  // Released in a later task, so the click has been handled before the address goes. Without the
  // release, each export would stay in memory until the page is closed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
