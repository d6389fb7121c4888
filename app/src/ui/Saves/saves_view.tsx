import type { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";

export interface SavesViewProps {
  readonly title: string;
  readonly userService: UserService;
}

/** The saved lands screen; its list is not built yet, so it shows the title and the drawer. */
export function SavesView({ title, userService }: SavesViewProps) {
  return <DrawerPage title={title} userService={userService} />;
}
