import type { LandApi } from "../../../api/land_api.ts";
import { saveLandWrite } from "../../../api/land_api.ts";
import type { RatingApi } from "../../../api/rating_api.ts";
import type { Land } from "../../../models/land.ts";
import type { LatLng } from "../../../models/lat_lng.ts";
import type { Logger } from "../../../platform/app.logger.ts";
import { inCurrentLanguage } from "../../../platform/i18n/texts.ts";
import type { NavigationService } from "../../../services/navigation_service.ts";
import {
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../../services/outbox_service.ts";
import { ComplaintViewArguments } from "../../../services/route_arguments.ts";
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

/** An open detail sheet: the answer of the tap that opened it, and its first parcel. */
export class LandSheet {
  constructor(
    readonly lands: readonly Land[],
    readonly land: Land,
  ) {}
}

export interface LandSheetCollaborators {
  readonly landApi: Pick<LandApi, "getNearLands">;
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

  /** Opens the sheet when the tapped position lies inside a parcel; says so when the lookup fails. */
  async showBottomSheet(position: LatLng): Promise<LandSheet | undefined> {
    let lands: Land[];
    try {
      lands = await this.use.landApi.getNearLands(position);
    } catch (error) {
      showToast(this.toasts, serviceUnreachableMessage());
      throw error;
    }
    const land = lands[0];
    if (land === undefined || !isInsideForSheet(land.distance)) return undefined;
    return this.sheets.open(new LandSheet(lands, land));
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
    let outcome: SubmitOutcome;
    try {
      const write = saveLandWrite(sheet.land.type, parseChunkNumber(chunkId), user.id);
      outcome = await outbox.submit("SaveLand", write, chunkId);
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
