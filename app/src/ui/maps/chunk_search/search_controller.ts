import { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";
import { locator } from "../../../services/locator.ts";
import { UserService } from "../../../services/user_service.ts";

let shared: TextEditingController | undefined;

/**
 * The chunk search text, one for every map screen, so it survives moving between them. A sign-out
 * empties it: it is shared by the map screens, not by the users of the device.
 */
export function searchController(
  userService: Pick<UserService, "onSignOut"> = locator.get(UserService),
): TextEditingController {
  if (shared) return shared;
  const controller = new TextEditingController();
  userService.onSignOut(() => controller.clear());
  shared = controller;
  return controller;
}
