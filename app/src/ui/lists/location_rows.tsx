import { arrowBack, trash } from "ionicons/icons";
import { useRef, useState } from "react";
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonSpinner,
} from "../../ionic/index.ts";
import type {
  ListRow,
  LocationListModel,
  LocationRowKind,
  RowMotion,
} from "./location_list_model.ts";
import "./location_list.css";
import { t } from "../../platform/i18n/texts.ts";
import { VirtualRows } from "./virtual_rows.tsx";

export interface LocationRowsProps<T> {
  readonly model: LocationListModel<T>;
  readonly kind: LocationRowKind<T>;
  readonly sortKey?: (record: T) => number | undefined;
}

type Side = "start" | "end";

/** A row's height with its space around the card; `.location-row-space` holds it to this. */
export const ROW_HEIGHT_PX = 80;

/**
 * The scrolling list of a list panel (`showList`): only the rows on screen and a few beyond are
 * in the page, so a list of thousands shows at once and scrolls smoothly.
 */
export function LocationRows<T>({ model, kind, sortKey }: LocationRowsProps<T>) {
  // A scroll redraws the window's rows only; the rows are sorted when they or the order change.
  return (
    <IonList className="location-list" lines="none">
      <VirtualRows items={model.rows(sortKey)} rowHeight={ROW_HEIGHT_PX} itemKey={(row) => row.key}>
        {(row) => <LocationRow model={model} kind={kind} row={row} />}
      </VirtualRows>
    </IonList>
  );
}

interface LocationRowProps<T> {
  readonly model: LocationListModel<T>;
  readonly kind: LocationRowKind<T>;
  readonly row: ListRow<T>;
}

/**
 * One row (`rowItem`): a card that opens the parcel on the map, and slides aside either way over
 * the red background to be deleted; its arrow is the same deletion for those who can't swipe.
 */
function LocationRow<T>({ model, kind, row }: LocationRowProps<T>) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState<Side>("end");
  const chunk = kind.chunkId(row.record);
  const opening = model.opening === row.key;
  const motion: RowMotion = {
    slideBack: async () => {
      await sliding.current?.close();
    },
    closeSpace: () => closeSpace(space.current),
  };
  const askToDelete = (from: Side) => {
    setSide(from);
    void model.requestDelete(row.key, motion);
  };
  const deleteWithoutSwipe = async () => {
    await sliding.current?.open("end");
    askToDelete("end");
  };
  const aside = row.state === "idle" ? "" : ` location-row-aside-${side}`;
  return (
    <div ref={space} className="location-row-space">
      <IonItemSliding ref={sliding} className={`location-row${aside}`}>
        <IonItemOptions side="start" onIonSwipe={() => askToDelete("start")}>
          <DeleteBackground
            chunk={chunk}
            busy={row.state === "deleting"}
            onTap={() => askToDelete("start")}
          />
        </IonItemOptions>
        <IonItem lines="none" className="location-card">
          <button
            type="button"
            className="location-card-open"
            aria-label={kind.accessibleName(row.record)}
            aria-busy={opening}
            onClick={() => void model.open(row.key)}
          >
            <img className="location-avatar" src="assets/location.png" alt="" />
            <span className="location-card-text">
              <span className="location-card-title">{kind.title(row.record)}</span>
              <span className="location-card-subtitle">{kind.subtitle(row.record)}</span>
            </span>
            {opening && (
              <IonSpinner name="circular" className="location-card-spinner" aria-hidden="true" />
            )}
          </button>
          <button
            type="button"
            slot="end"
            className="icon-button location-card-delete"
            aria-label={t("list.deleteChunk", { chunk })}
            onClick={() => void deleteWithoutSwipe()}
          >
            <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
          </button>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={() => askToDelete("end")}>
          <DeleteBackground
            chunk={chunk}
            busy={row.state === "deleting"}
            onTap={() => askToDelete("end")}
          />
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

interface DeleteBackgroundProps {
  readonly chunk: number;
  readonly busy: boolean;
  readonly onTap: () => void;
}

/** What a card uncovers as it slides (`deleteBgItem`): red, with the bin at its inline end. */
function DeleteBackground({ chunk, busy, onTap }: DeleteBackgroundProps) {
  return (
    <IonItemOption expandable className="location-delete-background" onClick={onTap}>
      {/* A label of the option's own would be set on its host again at every redraw. */}
      <span className="visually-hidden">
        {busy ? t("list.deletingChunk", { chunk }) : t("list.deleteChunk", { chunk })}
      </span>
      <span className="location-delete-mark" aria-hidden="true">
        {busy ? <IonSpinner name="circular" /> : <IonIcon icon={trash} />}
      </span>
    </IonItemOption>
  );
}

/**
 * Shrinks a deleted row's space to nothing, at once when the user asks for less motion; focus
 * inside it moves to a neighbouring row rather than falling back to the page.
 */
async function closeSpace(element: HTMLElement | null): Promise<void> {
  if (element === null) return;
  if (element.contains(document.activeElement)) {
    const neighbour = element.nextElementSibling ?? element.previousElementSibling;
    neighbour?.querySelector<HTMLElement>(".location-card-open")?.focus();
  }
  const still = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  const closing = element.animate([{ height: `${element.offsetHeight}px` }, { height: "0px" }], {
    duration: still ? 0 : 250,
    easing: "ease-in",
    fill: "forwards",
  });
  await closing.finished;
}
