/*
 * Looks up whether a user is signed in each time it is asked and, if there is none, sends the
 * navigation to the login view.
 */
import { locator } from "../../app/app.locator.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { NavigationService } from "../../services/navigation_service.ts";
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
    if (!this.userService.hasLoggedInUser) {
      this.log.w("there is no user");
      // The pages start this method with void and handle no rejection, so a failed redirect is
      // caught and logged here.
      await this.navigationService
        .replaceWith("/login-view")
        .catch((error: unknown) => this.log.e(`to sign-in: ${error}`));
      return;
    }
    this.log.i("the user is authenticated");
  }
}
