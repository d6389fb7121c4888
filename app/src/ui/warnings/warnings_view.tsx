import { createElement, useState } from "react";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { ListResultArea } from "../lists/list_result_area.tsx";
import { Snackbar } from "../lists/snackbar.tsx";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { LocationList } from "./location_list.tsx";
import { tail } from "./tail.tsx";
import { WarningsViewModel } from "./warnings_view_model.ts";

export interface WarningsViewProps {
  readonly title: string;
}

/** The administrators' warnings screen: every warning filed, with a sort menu in the top bar. */
export function WarningsView({ title }: WarningsViewProps) {
  const [snackbar] = useState(() => new SnackbarModel());
  // Its title and texts follow a change of language; the list and its state stay.
  useLanguage();
  const [model] = useState(() => new WarningsViewModel(snackbar));
  // Only the body and the sort menu redraw with the view model; the frame is built once.
  return (
    <DrawerPage title={inCurrentLanguage(title)} toolbarEnd={createElement(tail, { model })}>
      <ListResultArea model={model} emptyText={t("warnings.empty")}>
        {(records, generation) => (
          <LocationList
            key={generation}
            records={records}
            snackbar={snackbar}
            sortKey={model.sortKey}
          />
        )}
      </ListResultArea>
      <Snackbar model={snackbar} />
    </DrawerPage>
  );
}
