import { useState } from "react";
import { useViewModel } from "../../app/use_view_model";
import type { Saved } from "../../models/saved";
import { LocationListModel } from "../dumb_widgets/location_list_model";
import { LocationRows } from "../dumb_widgets/location_rows";
import type { SnackbarModel } from "../dumb_widgets/snackbar_model";
import { SavedRows } from "./saved_rows";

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
