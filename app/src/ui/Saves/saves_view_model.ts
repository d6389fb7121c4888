/*
 * Gives the shared list screen its three sources for saved parcels: the service's answer, the copy
 * kept on the device, and the writes still waiting in the outbox. The base class decides when each
 * is used; a fresh answer also updates the saved chunks on its way through.
 */
import type { KeptList } from "../../api/kept_lists.ts";
import { LandApi } from "../../api/land_api.ts";
import type { Saved } from "../../models/saved.ts";
import type { User } from "../../models/user.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { withWaitingWrites } from "../../outbox/waiting_records.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { SavedChunks } from "../../services/saved_chunks.ts";
import { UserService } from "../../services/user_service.ts";
import { ListScreenViewModel } from "../lists/list_screen_view_model.ts";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import { waitingSaves } from "./saved_rows.ts";

/** The saved lands screen: the sign-in check and the signed-in user's saved parcels. */
export class SavesViewModel extends ListScreenViewModel<Saved> {
  constructor(
    snackbar: SnackbarModel,
    userService: UserService = locator.get(UserService),
    navigationService: NavigationService = locator.get(NavigationService),
    private readonly landApi: LandApi = locator.get(LandApi),
    outbox: Pick<OutboxService, "waiting" | "subscribe"> = locator.get(OutboxService),
    private readonly savedChunks: Pick<SavedChunks, "replace"> = locator.get(SavedChunks),
  ) {
    // The base class holds the outbox, which is why it isn't a private field here although
    // `withWaiting` reads it.
    super(
      getLogger("SavesViewModel"),
      userService,
      navigationService,
      snackbar,
      t("saves.loadFailed"),
      outbox,
    );
  }

  protected async fetch(profile: User): Promise<Saved[]> {
    const saved = await this.landApi.getSaved(profile.id);
    // The sheet's "Saved" takes the fresh answer too.
    this.savedChunks.replace(profile.id, saved);
    // Reached only with an answer: when `getSaved` rejects, the saved chunks keep what they had
    // and the base class gets the error.
    return saved;
  }

  /** The saves and deletions still waiting on the device. */
  protected withWaiting(saved: readonly Saved[]): Saved[] {
    // The queue is read at each call, so writes added or delivered since the last one are taken
    // into account.
    return withWaitingWrites(saved, this.outbox.waiting, waitingSaves);
  }

  /**
   * Leaves the saved chunks alone, since an older copy shouldn't replace what they hold.
   */
  protected override fetchKept(profile: User): Promise<KeptList<Saved> | undefined> {
    return this.landApi.getKeptSaved(profile.id);
  }
}
