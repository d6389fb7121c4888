/*
 * Renders checkboxes and date fields that keep no state of their own: they show what
 * `model.filter` holds and send a change back through `setFilter`, naming just the field that
 * changed. The warnings checkbox stands apart from the filter and reports to the parent through
 * `onShowWarnings`. Chosen statuses and types travel as new arrays, so the model's current lists
 * are not altered in place.
 */
import { COMPLAINT_STATUSES } from "@plotmark/contract/request_bodies";
import { t } from "../../platform/i18n/texts.ts";
import { complaintTypes } from "../complaint/complaint_type_state.ts";
import { statusLabels } from "../reports/report_texts.ts";
import type { ConsoleViewModel } from "./console_view_model.ts";

/** Flips one value in a list of chosen values. */
function toggled<T>(chosen: readonly T[], value: T, on: boolean): T[] {
  // With "1" and "3" chosen, turning "2" on gives "1", "3", "2", in the order of ticking, and
  // turning "1" off gives "3". Switching on expects a value that is not in the list yet; the
  // callers keep to this because a box is ticked exactly when its value is included.
  return on ? [...chosen, value] : chosen.filter((other) => other !== value);
}

export interface ConsoleFiltersProps {
  readonly model: ConsoleViewModel;
  /**
   * Held by the parent, because the map and the warnings list follow it as well.
   */
  readonly showWarnings: boolean;
  readonly onShowWarnings: (shown: boolean) => void;
}

/** Status, type and dates the list and the map are filtered by; nothing chosen shows all. */
export function ConsoleFilters({ model, showWarnings, onShowWarnings }: ConsoleFiltersProps) {
  const { filter } = model;
  // A cleared date input reports an empty string, which goes to the model as undefined, meaning no
  // bound. On the way back undefined becomes an empty string, so the input stays controlled by
  // React.
  return (
    <div className="console-filters">
      <fieldset>
        <legend>{t("console.status")}</legend>
        {COMPLAINT_STATUSES.map((status) => (
          <label key={status} className="console-check">
            <input
              type="checkbox"
              checked={filter.statuses.includes(status)}
              onChange={(event) =>
                model.setFilter({
                  statuses: toggled(filter.statuses, status, event.currentTarget.checked),
                })
              }
            />
            {t(statusLabels[status])}
          </label>
        ))}
      </fieldset>
      <fieldset>
        <legend>{t("console.type")}</legend>
        {complaintTypes.map((key, index) => {
          // The place counted from 1, the same numbering `complaintTypeText` writes into a
          // complaint: index 0 gives "1" and index 3 gives "4". Reordering `complaintTypes` would
          // make each moved box filter by another type's code.
          const code = String(index + 1);
          return (
            <label key={code} className="console-check">
              <input
                type="checkbox"
                checked={filter.types.includes(code)}
                onChange={(event) =>
                  model.setFilter({
                    types: toggled(filter.types, code, event.currentTarget.checked),
                  })
                }
              />
              {t(key)}
            </label>
          );
        })}
      </fieldset>
      <fieldset className="console-dates">
        <label>
          <span>{t("console.from")}</span>
          <input
            type="date"
            value={filter.from ?? ""}
            onChange={(event) => model.setFilter({ from: event.currentTarget.value || undefined })}
          />
        </label>
        <label>
          <span>{t("console.to")}</span>
          <input
            type="date"
            value={filter.to ?? ""}
            onChange={(event) => model.setFilter({ to: event.currentTarget.value || undefined })}
          />
        </label>
        <label className="console-check">
          <input
            type="checkbox"
            checked={showWarnings}
            onChange={(event) => onShowWarnings(event.currentTarget.checked)}
          />
          {t("console.showWarnings")}
        </label>
      </fieldset>
    </div>
  );
}
