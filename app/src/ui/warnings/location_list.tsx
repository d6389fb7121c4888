import { useState } from "react";
import type { warning } from "../../models/warning.ts";
import { LocationListModel } from "../lists/location_list_model.ts";
import { LocationRows } from "../lists/location_rows.tsx";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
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
  const [kind] = useState(() => new WarningRows());
  const model = useViewModel(() => new LocationListModel(records, kind, snackbar));
  return <LocationRows model={model} kind={kind} sortKey={sortKey} />;
}
