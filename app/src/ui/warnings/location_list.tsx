import type { warning } from "../../models/warning.ts";
import { RecordList } from "../lists/record_list.tsx";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import type { WarningSortKey } from "./warning_order.ts";
import { WarningRows } from "./warning_rows.ts";

export interface LocationListProps {
  readonly records: readonly warning[];
  readonly snackbar: SnackbarModel;
  /** The sort menu's order; received order without one. */
  readonly sortKey?: WarningSortKey;
}

/** The warnings' list panel; it keeps the warnings it was created with, less those deleted. */
export function LocationList({ records, snackbar, sortKey }: LocationListProps) {
  return (
    <RecordList
      records={records}
      snackbar={snackbar}
      rowKind={() => new WarningRows()}
      sortKey={sortKey}
    />
  );
}
