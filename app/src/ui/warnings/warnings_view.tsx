import type { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";

export interface WarningsViewProps {
  readonly title: string;
  readonly userService: UserService;
}

/** The warnings screen; its list is not built yet, so it shows the title and the drawer. */
export function WarningsView({ title, userService }: WarningsViewProps) {
  return <DrawerPage title={title} userService={userService} />;
}
