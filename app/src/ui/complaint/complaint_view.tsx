/*
 * Frames the complainant form in a titled drawer page and starts the sign-in check through a
 * ComplaintViewModel; the form keeps a separate state, so the check touches none of the typed
 * fields.
 */
import { t } from "../../platform/i18n/texts.ts";
import { DrawerPage } from "../dumb_widgets/drawer_page.tsx";
import { useViewModel } from "../view_model/use_view_model.ts";
import { ComplaintDetailsPanel } from "./complaint_details_panel.tsx";
import { ComplaintViewModel } from "./complaint_view_model.ts";

export interface ComplaintViewProps {
  readonly chunkId: string;
}

/** The first complaint page: who complains about the parcel of `chunkId`. */
export function ComplaintView({ chunkId }: ComplaintViewProps) {
  useViewModel(
    () => new ComplaintViewModel(),
    (ready) => void ready.runAuthLogic(),
  );
  return (
    <DrawerPage title={t("complaint.title")}>
      <ComplaintDetailsPanel chunkId={chunkId} />
    </DrawerPage>
  );
}
