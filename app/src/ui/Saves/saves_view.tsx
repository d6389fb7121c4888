import { useState } from "react";
import { useViewModel } from "../../app/use_view_model";
import type { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";
import { ListResultArea } from "../dumb_widgets/list_result_area";
import { Snackbar } from "../dumb_widgets/snackbar";
import { SnackbarModel } from "../dumb_widgets/snackbar_model";
import { LocationList } from "./location_list";
import { SavesViewModel } from "./saves_view_model";

export interface SavesViewProps {
  readonly title: string;
  readonly userService: UserService;
}

/** The saved lands screen: the parcels the signed-in user saved from the map. */
export function SavesView({ title, userService }: SavesViewProps) {
  const [snackbar] = useState(() => new SnackbarModel());
  const [model] = useState(() => new SavesViewModel(snackbar, userService));
  // Only the body redraws with the view model; the frame with the drawer is built once.
  return (
    <DrawerPage title={title} userService={userService}>
      <SavesBody model={model} snackbar={snackbar} />
      <Snackbar model={snackbar} />
    </DrawerPage>
  );
}

function SavesBody({ model, snackbar }: { model: SavesViewModel; snackbar: SnackbarModel }) {
  useViewModel(
    () => model,
    (ready) => {
      void ready.runAuthLogic();
      void ready.load();
    },
  );
  return (
    <ListResultArea
      load={model.listLoad}
      emptyText="there is no saved items"
      failureText={model.failureText}
      onRetry={() => void model.load()}
      onRefresh={() => model.refresh()}
    >
      {(records, generation) => (
        <LocationList key={generation} records={records} snackbar={snackbar} />
      )}
    </ListResultArea>
  );
}
