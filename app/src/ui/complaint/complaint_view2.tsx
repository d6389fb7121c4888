import { useState } from "react";
import { locator } from "../../app/app.locator";
import { UserService } from "../../services/user_service";
import { DrawerPage } from "../dumb_widgets/appBar";

export interface ComplaintView2Props {
  readonly name: string;
  readonly gender: string;
  readonly age: number;
  readonly chunkId: string;
}

/** The second complaint page; its form is not built yet, so it shows the title and the drawer. */
export function ComplaintView2(_props: ComplaintView2Props) {
  const [userService] = useState(() => locator.get(UserService));
  return <DrawerPage title="Complaint Form" userService={userService} />;
}
