/*
 * Draws a list of reports as cards, each card one button that opens the report through the view
 * model. The list keeps the order it is given and marks as busy the row whose id the model reports
 * as opening. Each row works out its status, date and whether it can be opened before drawing, so
 * the visible text and the accessible name use the same values.
 */
import { imageOutline } from "ionicons/icons";
import { IonIcon, IonSpinner } from "../../ionic/index.ts";
import type { Report } from "../../models/report.ts";
import { isWaiting } from "../../outbox/waiting_records.ts";
import { t } from "../../platform/i18n/texts.ts";
import { shownDay, statusLabels, typeNames } from "./report_texts.ts";
import type { ReportsViewModel } from "./reports_view_model.ts";
import "./reports.css";

/**
 * The user's reports, newest first; a row opens its parcel on the map. Drawn by the list area,
 * which is bound to the screen's view model and redraws it with every change.
 */
export function ReportRows({
  model,
  records,
}: {
  readonly model: ReportsViewModel;
  readonly records: readonly Report[];
}) {
  return (
    <ul className="report-list">
      {records.map((report) => (
        <ReportRow key={report.id} report={report} opening={model.opening === report.id}>
          {() => void model.open(report)}
        </ReportRow>
      ))}
    </ul>
  );
}

interface ReportRowProps {
  readonly report: Report;
  readonly opening: boolean;
  /**
   * The click handler travels as the element's child: a function, not something to render. The row
   * renames it `open` and hands it to the button.
   */
  readonly children: () => void;
}

function ReportRow({ report, opening, children: open }: ReportRowProps) {
  // Waiting takes precedence over the stored status, in both the label and the CSS class, so a
  // report still in the outbox never shows a status as if it had been received.
  const waiting = isWaiting(report);
  const status = waiting ? t("report.waiting") : t(statusLabels[report.status]);
  const chunk = report.chunkId;
  const date = shownDay(report.submittedAt);
  // Either a parcel or a position is enough to open the map. A report with only a position is
  // titled with the no-parcel text yet stays clickable; with neither, the button is disabled.
  const canOpen = chunk !== undefined || report.position !== undefined;
  return (
    <li className="report-row" data-testid="report-row">
      <button
        type="button"
        className="report-card"
        disabled={!canOpen}
        aria-label={t("report.rowName", { chunk: chunk ?? t("report.noParcel"), status, date })}
        aria-busy={opening}
        onClick={open}
      >
        <span className="report-card-head">
          <span className="report-card-title">
            {chunk === undefined ? t("report.noParcel") : t("common.chunk", { chunk })}
          </span>
          <span className={`report-status report-status-${waiting ? "waiting" : report.status}`}>
            {status}
          </span>
        </span>
        <span className="report-card-types">{typeNames(report)}</span>
        {report.description !== undefined && (
          <span className="report-card-description">{report.description}</span>
        )}
        {report.note !== "" && (
          <span className="report-card-note">{t("report.cityNote", { note: report.note })}</span>
        )}
        <span className="report-card-foot">
          {t("report.filedOn", { date })}
          {report.photoPath !== undefined && (
            <span className="report-card-photo">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              {t("report.withPhoto")}
            </span>
          )}
          {opening && <IonSpinner name="circular" aria-hidden="true" />}
        </span>
      </button>
    </li>
  );
}
