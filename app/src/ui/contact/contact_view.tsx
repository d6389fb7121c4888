import { useState } from "react";
import { locator } from "../../app/app.locator";
import { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";

/** The contact screen; its form is not built yet, so it shows the title and the drawer. */
export function ContactView() {
  const [userService] = useState(() => locator.get(UserService));
  return <DrawerPage title="Contact Us" userService={userService} />;
}
