import { LandApi } from "../../api/land_api";
import { locator } from "../../app/app.locator";
import { getLogger } from "../../app/app.logger";
import type { Saved } from "../../models/saved";
import type { User } from "../../models/user";
import { NavigationService } from "../../services/navigation_service";
import { UserService } from "../../services/user_service";
import { ListScreenViewModel } from "../dumb_widgets/list_screen_view_model";
import type { SnackbarModel } from "../dumb_widgets/snackbar_model";

/** The saved lands screen: the sign-in check and the signed-in user's saved parcels. */
export class SavesViewModel extends ListScreenViewModel<Saved> {
  constructor(
    snackbar: SnackbarModel,
    userService: UserService = locator.get(UserService),
    navigationService: NavigationService = locator.get(NavigationService),
    private readonly landApi: LandApi = locator.get(LandApi),
  ) {
    super(
      getLogger("SavesViewModel"),
      userService,
      navigationService,
      snackbar,
      "Could not load your saved parcels.",
    );
  }

  protected fetch(profile: User): Promise<Saved[]> {
    return this.landApi.getSaved(profile.id);
  }
}
