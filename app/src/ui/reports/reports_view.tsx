import { useState } from "react";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { ListResultArea } from "../lists/list_result_area.tsx";
import { Snackbar } from "../lists/snackbar.tsx";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { ReportRows } from "./report_rows.tsx";
import { ReportsViewModel } from "./reports_view_model.ts";

export interface ReportsViewProps {
  readonly title: string;
}

/** "My reports": what became of the reports the signed-in user filed. */
export function ReportsView({ title }: ReportsViewProps) {
  const [snackbar] = useState(() => new SnackbarModel());
  // Its title and texts follow a change of language; the list and its state stay.
  useLanguage();
  const [model] = useState(() => new ReportsViewModel(snackbar));
  return (
    <DrawerPage title={inCurrentLanguage(title)}>
      <ListResultArea model={model} emptyText={t("reports.empty")}>
        {(records, generation) => <ReportRows key={generation} model={model} records={records} />}
      </ListResultArea>
      <Snackbar model={snackbar} />
    </DrawerPage>
  );
}
