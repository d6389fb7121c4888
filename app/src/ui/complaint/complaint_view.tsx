import { useState } from "react";
import { locator } from "../../app/app.locator";
import { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";

export interface ComplaintViewProps {
  readonly chunkId: string;
}

/** The first complaint page; its form is not built yet, so it shows the title and the drawer. */
export function ComplaintView(_props: ComplaintViewProps) {
  const [userService] = useState(() => locator.get(UserService));
  return <DrawerPage title="Complaint Form" userService={userService} />;
}
