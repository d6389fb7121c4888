import type { Logger } from "../platform/app.logger.ts";
import type { NavigationService } from "./navigation_service.ts";
import type { UserService } from "./user_service.ts";

/**
 * A screen that needs a signed-in user calls this once it shows: without one, the sign-in screen
 * takes its place. Resolves when that move is done; true when the user may stay.
 */
export async function requireSignIn(
  userService: Pick<UserService, "hasLoggedInUser">,
  navigationService: Pick<NavigationService, "replaceWith">,
  log: Logger,
): Promise<boolean> {
  if (userService.hasLoggedInUser) {
    log.i("the user is authenticated");
    return true;
  }
  log.w("there is no user");
  await navigationService
    .replaceWith("/login-view")
    .catch((error: unknown) => log.e(`to sign-in: ${error}`));
  return false;
}
