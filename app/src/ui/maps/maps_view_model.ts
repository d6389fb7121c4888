import { LandApi } from "../../api/land_api.ts";
import type { Chunk } from "../../models/chunk.ts";
import { OfflineAreas } from "../../offline_areas/services/offline_areas.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { openChunkOnMap } from "../../services/chunk_on_map.ts";
import { locator } from "../../services/locator.ts";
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
    /** Taken from the locator at the first use: only a search without network needs it. */
    private readonly offlineAreas?: OfflineAreas,
  ) {
    super();
  }

  async runAuthLogic(): Promise<void> {
    await requireSignIn(this.userService, this.navigationService, this.log);
  }

  /** The address screen, above this one: Back returns here. */
  openAddressSearch(): Promise<void> {
    return this.navigationService
      .navigateTo("/address-selection-view")
      .catch((error: unknown) => this.log.e(`to the address screen: ${error}`));
  }

  /** Opens a map screen above this one on the chunk's parcel; nothing happens when it can't be found. */
  async openChunk(chunk: Chunk): Promise<void> {
    const services = {
      landApi: this.landApi,
      navigationService: this.navigationService,
      offlineAreas: () => this.offlineAreas ?? locator.get(OfflineAreas),
    };
    try {
      await openChunkOnMap(services, chunk.chunkId, "above");
    } catch (error) {
      this.log.e(`chunk ${chunk.chunkId}: ${error}`);
    }
  }
}
