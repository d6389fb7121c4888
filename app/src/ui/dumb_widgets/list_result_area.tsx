/*
 * Turns the state of a list load into one screen body with pull-to-refresh above it. The parent
 * owns the load and passes it in; `body` picks the view by `load.state`, and retry and refresh go
 * back to the parent through callbacks. The refresher stays mounted in every state but is disabled
 * while loading, so a pull cannot start then.
 */
import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from "@ionic/react";
import type { ReactNode } from "react";
import type { ListLoad } from "./list_screen_view_model";
import "./location_list.css";

export interface ListResultAreaProps<T> {
  readonly load: ListLoad<T>;
  readonly emptyText: string;
  readonly failureText: string;
  readonly onRetry: () => void;
  readonly onRefresh: () => Promise<void>;
  /** The list of a non-empty answer; `generation` changes with every new answer. */
  readonly children: (records: readonly T[], generation: number) => ReactNode;
}

/** A list screen's body: a spinner while loading, the failure with "Try again", the empty text or the list. */
export function ListResultArea<T>(props: ListResultAreaProps<T>) {
  const { load } = props;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` closes the refresher whether the refresh succeeds or fails; the promise must
    // settle, or the refresher stays open.
    void props.onRefresh().finally(() => event.detail.complete());
  };
  return (
    <>
      <IonRefresher slot="fixed" disabled={load.state === "loading"} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {body(props)}
    </>
  );
}

function body<T>({ load, emptyText, failureText, onRetry, children }: ListResultAreaProps<T>) {
  switch (load.state) {
    case "loading":
      return (
        <div className="list-status" role="status">
          <IonSpinner name="circular" aria-hidden="true" />
          <span className="visually-hidden">Loading</span>
        </div>
      );
    case "failed":
      return (
        <div className="list-status" role="alert">
          <p>{failureText}</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
        </div>
      );
    case "loaded":
      // An empty answer stops here, so `children` is called with at least one record.
      if (load.records.length === 0) {
        return (
          <div className="list-status">
            <p>{emptyText}</p>
          </div>
        );
      }
      return children(load.records, load.generation);
  }
}
