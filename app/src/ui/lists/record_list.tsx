import { useState } from "react";
import { useViewModel } from "../view_model/use_view_model.ts";
import { LocationListModel, type LocationRowKind } from "./location_list_model.ts";
import { LocationRows } from "./location_rows.tsx";
import type { SnackbarModel } from "./snackbar_model.ts";

export interface RecordListProps<T> {
  readonly records: readonly T[];
  readonly snackbar: SnackbarModel;
  /** Builds, once, what the rows show of a record and how one is deleted. */
  readonly rowKind: () => LocationRowKind<T>;
  /** Received order without one. */
  readonly sortKey?: (record: T) => number | undefined;
}

/** A list panel of one kind of record; it keeps the records it was created with, less those deleted. */
export function RecordList<T>({ records, snackbar, rowKind, sortKey }: RecordListProps<T>) {
  const [kind] = useState(rowKind);
  const model = useViewModel(() => new LocationListModel(records, kind, snackbar));
  return <LocationRows model={model} kind={kind} sortKey={sortKey} />;
}
