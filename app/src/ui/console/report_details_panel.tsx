/*
 * Draws one report for an administrator: its parcel and status, description, photo, reporter, the
 * form that changes it and its history. The report comes in as a prop, while the photo state and
 * the busy flag are read from the model. Nothing here subscribes to the model, so whoever renders
 * the panel has to redraw it when the model notifies. Actions go back through model.select and
 * model.changeStatus; only the unsaved status and note are kept here, in StatusChange.
 */
import { COMPLAINT_STATUSES, type ComplaintStatus } from "@plotmark/contract/request_bodies";
import { arrowBack } from "ionicons/icons";
import { useState } from "react";
import { IonButton, IonIcon, IonSpinner } from "../../ionic/index.ts";
import type { Report } from "../../models/report.ts";
import { formatDayAndTime } from "../../platform/i18n/formats.ts";
import { t } from "../../platform/i18n/texts.ts";
import { genderLabels } from "../complaint/complaint_details_state.ts";
import { shownDay, statusLabels, typeNames } from "../reports/report_texts.ts";
import type { ConsoleViewModel } from "./console_view_model.ts";

/** One report as the city reads it, with its photo, its history and the change of its status. */
export function ReportDetailsPanel({
  model,
  report,
}: {
  readonly model: ConsoleViewModel;
  /**
   * Expected to be the model's selected report: the photo and the status change both go by the
   * model's selection, not by this prop.
   */
  readonly report: Report;
}) {
  // May be undefined, in which case the whole reporter section is left out.
  const { complainant } = report;
  // "Male" and "Female" are shown by their translated labels, another value as it was sent, and a
  // missing one as a dash.
  const gender = complainant?.gender;
  // The fallbacks differ on purpose of the value: an empty name becomes a dash through ||, while
  // an age of 0 is still shown because ?? replaces only null and undefined. Coordinates get five
  // decimals, so 32.46 reads 32.46000. StatusChange is keyed by id and updatedAt: another report
  // or a newer version mounts a fresh form, whereas a redraw with the same updatedAt keeps what is
  // being typed.
  return (
    <section className="console-details" aria-labelledby="console-details-title">
      <IonButton fill="clear" className="console-back" onClick={() => void model.select(undefined)}>
        <IonIcon icon={arrowBack} slot="start" flipRtl aria-hidden="true" />
        {t("console.back")}
      </IonButton>
      <h2 id="console-details-title" className="console-details-title">
        {report.chunkId === undefined
          ? t("report.noParcel")
          : t("common.chunk", { chunk: report.chunkId })}
        <span className={`report-status report-status-${report.status}`}>
          {t(statusLabels[report.status])}
        </span>
      </h2>
      <p>{typeNames(report)}</p>
      <p className="console-muted">{t("report.filedOn", { date: shownDay(report.submittedAt) })}</p>
      {report.position !== undefined && (
        <p className="console-muted">
          {t("console.position", {
            lat: report.position.lat.toFixed(5),
            lng: report.position.lng.toFixed(5),
          })}
        </p>
      )}
      <h3>{t("console.description")}</h3>
      <p className="console-description">{report.description ?? t("console.noDescription")}</p>
      {report.photoPath !== undefined && (
        <>
          <h3>{t("console.photo")}</h3>
          <Photo model={model} />
        </>
      )}
      {complainant !== undefined && (
        <>
          <h3>{t("console.reporter")}</h3>
          <dl className="console-reporter">
            <dt>{t("complaint.name")}</dt>
            <dd>{complainant.name || "—"}</dd>
            <dt>{t("complaint.gender")}</dt>
            <dd>
              {gender === "Male" || gender === "Female" ? t(genderLabels[gender]) : (gender ?? "—")}
            </dd>
            <dt>{t("complaint.age")}</dt>
            <dd>{complainant.age ?? "—"}</dd>
          </dl>
        </>
      )}
      <StatusChange key={`${report.id}:${report.updatedAt}`} model={model} report={report} />
      {report.history.length > 0 && (
        <>
          <h3>{t("console.history")}</h3>
          <ol className="console-history">
            {report.history.map((change) => (
              <li key={`${change.at}:${change.status}`}>
                {t("console.historyEntry", {
                  at: formatDayAndTime(new Date(change.at)),
                  status: t(statusLabels[change.status]),
                })}
                {change.by !== undefined && <span className="console-muted"> · {change.by}</span>}
                {change.note !== "" && <q className="console-history-note">{change.note}</q>}
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}

function Photo({ model }: { readonly model: ConsoleViewModel }) {
  const photo = model.photo;
  // The cases cover the four states of PhotoState; the state narrows the type, so url can be read
  // only when the photo is shown.
  switch (photo.state) {
    case "loading":
      return (
        <p className="console-muted" role="status">
          <IonSpinner name="circular" aria-hidden="true" /> {t("console.photoLoading")}
        </p>
      );
    case "failed":
      // An alert is announced at once by a screen reader, unlike the status role used while
      // loading.
      return <p role="alert">{t("console.photoFailed")}</p>;
    case "shown":
      // The model revokes this URL as soon as the photo state changes, so it must be read from the
      // model at each render and not kept.
      return <img className="console-photo" src={photo.url} alt={t("console.photo")} />;
    case "none":
      // Also reached when the request succeeded but brought no photo; the heading above then
      // stands alone.
      return null;
  }
}

/** The status and the note the reporter reads, saved together. */
function StatusChange({
  model,
  report,
}: {
  readonly model: ConsoleViewModel;
  readonly report: Report;
}) {
  // useState reads its argument only on mount. The key given by ReportDetailsPanel is what makes
  // the form start again from the saved values.
  const [status, setStatus] = useState<ComplaintStatus>(report.status);
  // Starts from the saved note because both values are sent together: changing just the status
  // sends the old note along instead of clearing it.
  const [note, setNote] = useState(report.note);
  return (
    <form
      className="console-change"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Not awaited: the model catches a failed request and reports it through outcomeMessage. A
        // submit while the model is busy is ignored there too, besides the disabled button.
        void model.changeStatus(status, note);
      }}
    >
      <label className="console-field">
        <span>{t("console.status")}</span>
        <select
          value={status}
          onChange={(event) => setStatus(event.currentTarget.value as ComplaintStatus)}
        >
          {COMPLAINT_STATUSES.map((choice) => (
            <option key={choice} value={choice}>
              {t(statusLabels[choice])}
            </option>
          ))}
        </select>
      </label>
      <label className="console-field">
        <span>{t("console.note")}</span>
        <textarea
          rows={3}
          maxLength={2_000}
          value={note}
          onInput={(event) => setNote(event.currentTarget.value)}
        />
      </label>
      <IonButton type="submit" disabled={model.isBusy}>
        {model.isBusy ? <IonSpinner name="circular" aria-hidden="true" /> : t("console.save")}
      </IonButton>
    </form>
  );
}
