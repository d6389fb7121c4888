/*
 * Frames the complaint type list in a titled drawer page and runs the sign-in check again for this
 * page; the props object is handed on whole as the panel's details, so its fields must keep
 * fitting ComplainantDetails.
 */
import { t } from "../../platform/i18n/texts.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ComplaintTypePanel } from "./complaint_type_panel.tsx";
import { ComplaintViewModel } from "./complaint_view_model.ts";

export interface ComplaintView2Props {
  readonly name: string;
  readonly gender: string;
  readonly age: number;
  readonly chunkId: string;
}

/** The second complaint page: which kinds of complaint, then the sending. */
export function ComplaintView2(details: ComplaintView2Props) {
  useViewModel(
    () => new ComplaintViewModel(),
    (ready) => void ready.runAuthLogic(),
  );
  return (
    <DrawerPage title={t("complaint.title")}>
      <ComplaintTypePanel details={details} />
    </DrawerPage>
  );
}
