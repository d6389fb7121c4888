import { useState } from "react";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { ListResultArea } from "../lists/list_result_area.tsx";
import { Snackbar } from "../lists/snackbar.tsx";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { LocationList } from "./location_list.tsx";
import { SavesViewModel } from "./saves_view_model.ts";

export interface SavesViewProps {
  readonly title: string;
}

/** The saved lands screen: the parcels the signed-in user saved from the map. */
export function SavesView({ title }: SavesViewProps) {
  const [snackbar] = useState(() => new SnackbarModel());
  // Its title and texts follow a change of language; the list and its state stay.
  useLanguage();
  const [model] = useState(() => new SavesViewModel(snackbar));
  // Only the body redraws with the view model; the frame with the drawer is built once.
  return (
    <DrawerPage title={inCurrentLanguage(title)}>
      <ListResultArea model={model} emptyText={t("saves.empty")}>
        {(records, generation) => (
          <LocationList key={generation} records={records} snackbar={snackbar} />
        )}
      </ListResultArea>
      <Snackbar model={snackbar} />
    </DrawerPage>
  );
}
