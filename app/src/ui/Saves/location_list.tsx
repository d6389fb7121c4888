import { useState } from "react";
import type { Saved } from "../../models/saved.ts";
import { LocationListModel } from "../lists/location_list_model.ts";
import { LocationRows } from "../lists/location_rows.tsx";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { SavedRows } from "./saved_rows.ts";

export interface LocationListProps {
  readonly records: readonly Saved[];
  readonly snackbar: SnackbarModel;
}

/** The saved parcels' list panel; it keeps the records it was created with, less those deleted. */
export function LocationList({ records, snackbar }: LocationListProps) {
  const [kind] = useState(() => new SavedRows());
  const model = useViewModel(() => new LocationListModel(records, kind, snackbar));
  return <LocationRows model={model} kind={kind} />;
}
