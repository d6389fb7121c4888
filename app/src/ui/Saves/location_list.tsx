import type { Saved } from "../../models/saved.ts";
import { RecordList } from "../lists/record_list.tsx";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import { SavedRows } from "./saved_rows.ts";

export interface LocationListProps {
  readonly records: readonly Saved[];
  readonly snackbar: SnackbarModel;
}

/** The saved parcels' list panel; it keeps the records it was created with, less those deleted. */
export function LocationList({ records, snackbar }: LocationListProps) {
  return <RecordList records={records} snackbar={snackbar} rowKind={() => new SavedRows()} />;
}
