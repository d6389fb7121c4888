import type { LandApi } from "../../../api/land_api.ts";
import { localDate } from "../../../api/land_http.ts";
import type { RatingApi } from "../../../api/rating_api.ts";
import type { Land } from "../../../models/land.ts";
import type { LatLng } from "../../../models/lat_lng.ts";
import type { OutboxIntent } from "../../../outbox/outbox_entry.ts";
import {
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../../outbox/outbox_service.ts";
import type { Logger } from "../../../platform/app.logger.ts";
import { inCurrentLanguage, t } from "../../../platform/i18n/texts.ts";
import { deviceIsOffline } from "../../../services/connectivity.ts";
import type { NavigationService } from "../../../services/navigation_service.ts";
import { ComplaintViewArguments } from "../../../services/route_arguments.ts";
import type { SavedChunks } from "../../../services/saved_chunks.ts";
import type { UserService } from "../../../services/user_service.ts";
import { isInsideForSheet } from "../distance/parcel_distance.ts";
import { parseChunkNumber } from "./chunk_number.ts";
import {
  failureMessage,
  type MapToast,
  savedMessage,
  serviceUnreachableMessage,
  showToast,
  signInAgainMessage,
} from "./map_toast.ts";
import type { OverlaySlot } from "./overlay_slot.ts";
import { confirmTileParcel } from "./tap_confirmation.ts";

/**
 * An open detail sheet: the answer of the tap that opened it, and its first parcel. A sheet opened
 * from the map's tiles holds the tile's parcel until the service confirms or replaces it.
 */
export class LandSheet {
  constructor(
    private answer: readonly Land[],
    private parcel: Land,
    private fromService = true,
  ) {}

  get lands(): readonly Land[] {
    return this.answer;
  }

  get land(): Land {
    return this.parcel;
  }

  /** False while the parcel is the tile's alone: offline, or before the service has answered. */
  get confirmed(): boolean {
    return this.fromService;
  }

  /** The service's parcel takes the tile's place; the actions act on it from now on. */
  confirm(answer: readonly Land[], parcel: Land): void {
    this.answer = answer;
    this.parcel = parcel;
    this.fromService = true;
  }
}

export interface LandSheetCollaborators {
  readonly landApi: Pick<LandApi, "getNearLands">;
  readonly savedChunks: Pick<SavedChunks, "has" | "read" | "wrote">;
  readonly ratingApi: RatingApi;
  readonly outbox: OutboxService;
  readonly userService: UserService;
  readonly navigationService: NavigationService;
  readonly log: Logger;
}

/** The parcel detail sheet: opened by a tap inside a parcel; Save, Report, and the way to a rating. */
export class LandSheetActions {
  constructor(
    private readonly sheets: OverlaySlot<LandSheet>,
    private readonly toasts: OverlaySlot<MapToast>,
    private readonly openRating: () => void,
    private readonly use: LandSheetCollaborators,
  ) {}

  /** Save reads "Saved" for a parcel already in the user's saved list. */
  isSaved(sheet: LandSheet): boolean {
    return this.use.savedChunks.has(sheet.land.chunkId);
  }

  /**
   * Opens the sheet when the tapped position lies inside a parcel; says so when the lookup fails.
   * With the tile's parcel under the finger the sheet opens at once, and the service's answer then
   * confirms it, replaces it or closes it.
   */
  async showBottomSheet(position: LatLng, fromTiles?: Land): Promise<LandSheet | undefined> {
    if (fromTiles !== undefined) return this.showFromTiles(position, fromTiles);
    let lands: Land[];
    try {
      lands = await this.use.landApi.getNearLands(position);
    } catch (error) {
      showToast(
        this.toasts,
        deviceIsOffline() ? t("offline.youAreOffline") : serviceUnreachableMessage(),
      );
      throw error;
    }
    const land = lands[0];
    if (land === undefined || !isInsideForSheet(land.distance)) return undefined;
    return this.openSheet(new LandSheet(lands, land));
  }

  /** Opens a parcel's sheet, whatever found it; Save then shows whether the user saved it. */
  openSheet(sheet: LandSheet): LandSheet {
    // Read once per sign-in; the sheet redraws when the answer changes what it shows.
    void this.use.savedChunks.read();
    return this.sheets.open(sheet);
  }

  private async showFromTiles(position: LatLng, fromTiles: Land): Promise<LandSheet | undefined> {
    const sheet = this.openSheet(new LandSheet([fromTiles], fromTiles, false));
    let lands: Land[];
    try {
      lands = await this.use.landApi.getNearLands(position);
    } catch (error) {
      // The tile's parcel stands: it is what the plan on screen shows, offline too.
      this.use.log.w(`getNearLands: ${error}`);
      return sheet;
    }
    // Closed or replaced by a newer tap meanwhile: the answer is of no use any more.
    if (this.sheets.current !== sheet) return undefined;
    const confirmation = confirmTileParcel(fromTiles, lands);
    if (confirmation.outcome === "none") {
      this.sheets.close(sheet);
      return undefined;
    }
    sheet.confirm(lands, confirmation.land);
    // The same chunk still brings what the tiles don't hold: the plan's details of the parcel.
    this.sheets.refresh(sheet);
    return sheet;
  }

  /** Administrators may file warnings. */
  get showsWarningButton(): boolean {
    return this.use.userService.currentUser?.isAdministrator === true;
  }

  /**
   * Stores the sheet's parcel among the user's saves through the outbox, says so, then asks for a
   * rating once; without network the save waits on the device and the sheet closes all the same.
   */
  async save(sheet: LandSheet): Promise<void> {
    const { outbox, ratingApi, userService, log } = this.use;
    const user = userService.currentUser;
    if (user === undefined) {
      showToast(this.toasts, signInAgainMessage());
      return;
    }
    const { chunkId } = sheet.land;
    let intent: OutboxIntent;
    let outcome: SubmitOutcome;
    try {
      intent = {
        kind: "SaveLand",
        chunkId: parseChunkNumber(chunkId),
        landType: sheet.land.type,
        userId: user.id,
        date: localDate(),
      };
      outcome = await outbox.submit(intent);
    } catch (error) {
      log.e(`SaveLand: ${error}`);
      showToast(this.toasts, failureMessage(error));
      return;
    }
    if (outcome.kind === "refused") {
      log.e(`SaveLand: ${outcome.reason}`);
      showToast(this.toasts, outcome.reason);
      return;
    }
    this.sheets.close(sheet);
    this.use.savedChunks.wrote(intent, outcome);
    if (outcome.kind !== "delivered") {
      showToast(this.toasts, inCurrentLanguage(QUEUED_MESSAGE));
      return;
    }
    showToast(this.toasts, savedMessage(chunkId));
    try {
      if (!(await ratingApi.HasRate(user.id))) this.openRating();
    } catch (error) {
      // The save went through; only the rating question is skipped.
      log.e(`HasRate: ${error}`);
    }
  }

  /** Leaves the sheet for the complaint form about a chunk; Back returns to the map. */
  navToComplaint(sheet: LandSheet, chunkId: string): Promise<void> {
    this.sheets.close(sheet);
    return this.use.navigationService
      .navigateTo("/complaintForm-view", new ComplaintViewArguments(chunkId))
      .catch((error: unknown) => this.use.log.e(`to complaint: ${error}`));
  }
}
