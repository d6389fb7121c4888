/*
 * Draws the outbox screen from an OutboxViewModel: its notice when there is one, then the waiting
 * entries or a sentence saying there are none. The rows come ready as text, so the markup only
 * joins the entry's words with its parcel. All items share the one model, and their buttons hand
 * the entry back to it, by `seq` for sending and as the whole row for discarding.
 */
import { IonButton, IonItem, IonLabel, IonList, IonNote } from "../../ionic/index.ts";
import { DrawerPage } from "../../ui/dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../../ui/view_model/use_view_model.ts";
import type { OutboxRow } from "./outbox_rows.ts";
import { NOTHING_WAITING, OutboxViewModel } from "./outbox_view_model.ts";
import "./outbox.css";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";

/** What waits on this device to be sent, from the drawer's "Outbox". */
export function OutboxView() {
  // Building the model has effects of its own: its constructor subscribes to the outbox and starts
  // a flush. Hence the factory function instead of a ready instance.
  const model = useViewModel(() => new OutboxViewModel());
  // The getter maps the waiting entries afresh at each read; reading it once lets the empty check
  // and the list work on the same array.
  const rows = model.rows;
  return (
    <DrawerPage title={t("drawer.outbox")}>
      {model.notice !== undefined && (
        <IonNote className="outbox-notice" role="status">
          {inCurrentLanguage(model.notice)}
        </IonNote>
      )}
      {rows.length === 0 ? (
        <p className="outbox-empty">{inCurrentLanguage(NOTHING_WAITING)}</p>
      ) : (
        <IonList className="outbox-list" aria-label={t("outbox.listLabel")}>
          {rows.map((row) => (
            <OutboxItem key={row.seq} row={row} model={model} />
          ))}
        </IonList>
      )}
    </DrawerPage>
  );
}

function OutboxItem({ row, model }: { readonly row: OutboxRow; readonly model: OutboxViewModel }) {
  // "Save" about "Chunk 101" gives "Save · Chunk 101"; a rating has no parcel and stays "Rating: 4
  // stars". The model's `discard` joins the same two parts for its confirmation, so a change here
  // belongs there too.
  const title = row.parcel === "" ? row.what : `${row.what} · ${row.parcel}`;
  return (
    <IonItem className="outbox-entry" aria-label={title}>
      <IonLabel>
        <h2>{title}</h2>
        <p>{row.when}</p>
        <p className="outbox-outcome">{row.outcome}</p>
        <div className="outbox-actions">
          <IonButton
            size="small"
            disabled={model.isBusy}
            onClick={() => void model.sendNow(row.seq)}
          >
            {t("outbox.sendNow")}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            color="danger"
            disabled={model.isBusy}
            onClick={() => void model.discard(row)}
          >
            {t("outbox.discardButton")}
          </IonButton>
        </div>
      </IonLabel>
    </IonItem>
  );
}
