/*
 * Binds the shared sign-in guard to the user service, the navigation service and a logger, so a
 * page has one method to await before it goes on.
 */
import { getLogger } from "../../platform/app.logger.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { requireSignIn } from "../../services/sign_in_guard.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

/** Either complaint page's guard against a missing sign-in. */
export class ComplaintViewModel extends ViewModel {
  private readonly log = getLogger("ComplaintViewModel");

  constructor(
    readonly userService: UserService = locator.get(UserService),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
  ) {
    super();
  }

  async runAuthLogic(): Promise<void> {
    // Nothing is caught here, so a rejection from the guard reaches whoever awaits this method.
    await requireSignIn(this.userService, this.navigationService, this.log);
  }
}
