import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { leaveSignInMessage } from "../../services/pending_sign_in_message.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

/**
 * Sends the user on from the start-up screen: with a stored sign-in to the map (or the screen a
 * link named), else to sign-in.
 */
export class StartUpViewModel extends ViewModel {
  private readonly log = getLogger("StartUpViewModel");

  constructor(
    private readonly userService: UserService = locator.get(UserService),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
  ) {
    super();
  }

  async runStartupLogic(): Promise<void> {
    if (!this.userService.hasLoggedInUser) {
      this.log.v("No user on disk, navigate to the LoginView");
      await this.navigationService.replaceWith("/login-view");
      return;
    }
    this.log.v("We have a user session on disk. Sync the user profile ...");
    try {
      await this.userService.syncUserAccount();
    } catch (error) {
      this.log.e(`The stored sign-in's profile could not be read: ${error}`);
      await this.signInAgain();
      return;
    }
    const profile = this.userService.currentUser;
    if (!profile) {
      this.log.w("The stored sign-in has no profile");
      await this.signInAgain();
      return;
    }
    this.log.v(`User sync complete. User profile: ${profile}`);
    // A link or a reload may have named the screen to open instead of the map.
    const link = this.navigationService.takeDeepLink();
    if (link) await this.navigationService.replaceWith(link.name, link.arguments);
    else await this.navigationService.replaceWith("/maps-view");
  }

  /** A sign-in without a readable profile is of no use: drop it and ask for a fresh one. */
  private async signInAgain(): Promise<void> {
    await this.userService.SignOut();
    leaveSignInMessage(t("startup.profileUnavailable"));
    await this.navigationService.replaceWith("/login-view");
  }
}
