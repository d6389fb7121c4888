import { IonButton, IonIcon, IonPopover, IonSpinner } from "@ionic/react";
import { checkmark, ellipsisHorizontal, ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { filter, filterLabels } from "./warning_order";

export interface TailProps {
  /** The sort in force, marked in the menu. */
  readonly chosen: filter | undefined;
  /** While a sort is being worked out the button shows a spinner. */
  readonly busy: boolean;
  readonly onChoose: (choice: filter) => void;
}

const choices = [filter.nearest, filter.newest, filter.oldest] as const;

/** The top bar's sort menu button and its pop-up menu. */
function Tail({ chosen, busy, onChoose }: TailProps) {
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  const choose = (choice: filter) => {
    setOpener(undefined);
    onChoose(choice);
  };
  return (
    <>
      <IonButton
        aria-label="Sort"
        aria-haspopup="menu"
        aria-expanded={opener !== undefined}
        aria-busy={busy}
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        {busy ? (
          <IonSpinner slot="icon-only" name="circular" />
        ) : (
          <IonIcon slot="icon-only" md={ellipsisVertical} ios={ellipsisHorizontal} />
        )}
      </IonButton>
      <IonPopover
        isOpen={opener !== undefined}
        event={opener}
        onDidDismiss={() => setOpener(undefined)}
      >
        <div className="sort-menu" role="menu" aria-label="Sort">
          {choices.map((choice) => (
            <button
              key={choice}
              type="button"
              role="menuitemradio"
              aria-checked={chosen === choice}
              onClick={() => choose(choice)}
            >
              <span>{filterLabels[choice]}</span>
              {chosen === choice && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

export const tail = Tail;
