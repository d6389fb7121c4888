import { type ReactNode, useEffect } from "react";
import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from "../../ionic/index.ts";
import { Connectivity } from "../../services/connectivity.ts";
import { locator } from "../../services/locator.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import type { ListScreenViewModel } from "./list_screen_view_model.ts";
import "./location_list.css";
import { formatClockTime } from "../../platform/i18n/formats.ts";
import { t } from "../../platform/i18n/texts.ts";

export interface ListResultAreaProps<T> {
  readonly model: ListScreenViewModel<T>;
  readonly emptyText: string;
  /** The list of a non-empty answer; `generation` changes with every new answer. */
  readonly children: (records: readonly T[], generation: number) => ReactNode;
}

/**
 * A list screen's body, bound to the screen's view model, which it starts: a spinner while
 * loading, the failure with "Try again", the empty text or the list, and pull to refresh.
 */
export function ListResultArea<T>({ model, emptyText, children }: ListResultAreaProps<T>) {
  useViewModel(
    () => model,
    (ready) => {
      void ready.runAuthLogic();
      void ready.load();
    },
  );
  const load = model.listLoad;
  const keptAt = load.state === "loaded" ? load.keptAt : undefined;
  const offline = load.state !== "loading" && load.offline === true;
  // What the device shows, or the failure for want of network, stands in until the network is back.
  useEffect(() => {
    if (!offline) return;
    const connectivity = locator.get(Connectivity);
    connectivity.reportUnreachable();
    return connectivity.subscribe(() => {
      if (connectivity.isOnline) void model.refresh();
    });
  }, [model, offline]);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void model.refresh().finally(() => event.detail.complete());
  };
  let body: ReactNode;
  switch (load.state) {
    case "loading":
      body = (
        <div className="list-status" role="status">
          <IonSpinner name="circular" aria-hidden="true" />
          <span className="visually-hidden">{t("list.loading")}</span>
        </div>
      );
      break;
    case "failed":
      body = (
        <div className="list-status" role="alert">
          <p>{model.failureText}</p>
          <IonButton onClick={() => void model.load()}>{t("common.tryAgain")}</IonButton>
        </div>
      );
      break;
    case "loaded":
      body =
        load.records.length === 0 ? (
          <div className="list-status">
            <p>{emptyText}</p>
          </div>
        ) : (
          children(load.records, load.generation)
        );
  }
  return (
    <>
      <IonRefresher slot="fixed" disabled={load.state === "loading"} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {load.state === "loaded" && offline && (
        <p className="list-kept-note" role="status">
          {keptAt === undefined
            ? t("offline.youAreOffline")
            : t("offline.asOf", { time: formatClockTime(keptAt) })}
        </p>
      )}
      {body}
    </>
  );
}
