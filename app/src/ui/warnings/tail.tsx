import { checkmark, ellipsisHorizontal, ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { IonIcon, IonPopover, IonSpinner, isPlatform } from "../../ionic/index.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { filter, filterLabels } from "./warning_order.ts";
import type { WarningsViewModel } from "./warnings_view_model.ts";
import "../lists/location_list.css";
import { t } from "../../platform/i18n/texts.ts";

const choices = [filter.nearest, filter.newest, filter.oldest] as const;

/** The platform's overflow icon; ion-icon takes icon data only through `icon`, not `md` or `ios`. */
const overflowIcon = isPlatform("ios") ? ellipsisHorizontal : ellipsisVertical;

/**
 * The top bar's sort menu button and its pop-up menu, with the sort in force marked; while a sort
 * is being worked out the button shows a spinner.
 */
function Tail({ model }: { readonly model: WarningsViewModel }) {
  useViewModel(() => model);
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  const choose = (choice: filter) => {
    setOpener(undefined);
    void model.sortBy(choice);
  };
  return (
    <>
      <button
        type="button"
        className="icon-button sort-button"
        aria-label={t("warnings.sortMenu")}
        aria-haspopup="menu"
        aria-expanded={opener !== undefined}
        aria-busy={model.sorting}
        onClick={(event) => setOpener(event)}
      >
        {model.sorting ? (
          <IonSpinner name="circular" aria-hidden="true" />
        ) : (
          <IonIcon icon={overflowIcon} aria-hidden="true" />
        )}
      </button>
      <IonPopover
        isOpen={opener !== undefined}
        event={opener}
        onDidDismiss={() => setOpener(undefined)}
        // The popover marks itself modal, which only a dialog may be.
        htmlAttributes={{ role: "dialog", "aria-label": t("warnings.sort") }}
      >
        <div className="sort-menu" role="menu" aria-label={t("warnings.sort")}>
          {choices.map((choice) => (
            <button
              key={choice}
              type="button"
              role="menuitemradio"
              aria-checked={model.filter === choice}
              onClick={() => choose(choice)}
            >
              <span>{t(filterLabels[choice])}</span>
              {model.filter === choice && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

export const tail = Tail;
