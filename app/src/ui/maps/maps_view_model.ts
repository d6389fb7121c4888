import { LandApi } from "../../api/land_api.ts";
import { locator } from "../../app/app.locator.ts";
import type { Chunk } from "../../models/chunk.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { openChunkOnMap } from "../../services/chunk_on_map.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { requireSignIn } from "../../services/sign_in_guard.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

/** The map screen's guard against a missing sign-in, and its way to the parcel of a chunk. */
export class MapsViewModel extends ViewModel {
  private readonly log = getLogger("MapsViewModel");

  constructor(
    readonly userService: UserService = locator.get(UserService),
    readonly navigationService: NavigationService = locator.get(NavigationService),
    private readonly landApi: LandApi = locator.get(LandApi),
  ) {
    super();
  }

  async runAuthLogic(): Promise<void> {
    await requireSignIn(this.userService, this.navigationService, this.log);
  }

  /** Opens a map screen above this one on the chunk's parcel; nothing happens when it can't be found. */
  async openChunk(chunk: Chunk): Promise<void> {
    await openChunkOnMap(this.landApi, this.navigationService, chunk.chunkId, "above").catch(
      (error: unknown) => this.log.e(`chunk ${chunk.chunkId}: ${error}`),
    );
  }
}
