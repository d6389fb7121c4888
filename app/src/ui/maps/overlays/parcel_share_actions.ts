/*
 * Carries out the sheet's two ways of passing a parcel on: sharing its link and copying its chunk
 * number. Both wait for the share service, then report through the toast slot. A failure is logged
 * and shown, not thrown, so callers needn't catch it.
 */
import type { Logger } from "../../../platform/app.logger.ts";
import { inCurrentLanguage, t } from "../../../platform/i18n/texts.ts";
import { parcelLink } from "../../../services/parcel_link.ts";
import type { ShareService } from "../../../services/share_service.ts";
import type { LandSheet } from "./land_sheet_actions.ts";
import { type MapToast, showToast } from "./map_toast.ts";
import type { OverlaySlot } from "./overlay_slot.ts";

/**
 * These texts go through inCurrentLanguage at the moment a toast is shown, not when the module
 * loads.
 */
export const LINK_COPIED = "Link copied.";
export const CHUNK_NUMBER_COPIED = "Chunk number copied.";
export const COPY_FAILED = "Could not copy. Please try again.";

/** The sheet's Share and its copy of the chunk number. */
export class ParcelShareActions {
  constructor(
    private readonly shareService: ShareService,
    private readonly toasts: OverlaySlot<MapToast>,
    private readonly log: Logger,
  ) {}

  /** Shares the link that opens the sheet's parcel; says so when it was copied instead. */
  async share(sheet: LandSheet): Promise<void> {
    const { chunkId } = sheet.land;
    // Building the text and the link is inside the try as well, so an error there also ends in the
    // failure toast.
    try {
      const outcome = await this.shareService.share({
        text: t("common.chunk", { chunk: chunkId }),
        url: parcelLink(chunkId),
      });
      if (outcome === "copied") showToast(this.toasts, inCurrentLanguage(LINK_COPIED));
    } catch (error) {
      this.log.e(`share: ${error}`);
      showToast(this.toasts, inCurrentLanguage(COPY_FAILED));
    }
  }

  async copyChunkNumber(sheet: LandSheet): Promise<void> {
    try {
      await this.shareService.copy(sheet.land.chunkId);
      // Reached only once the copy has resolved, so success is not announced early.
      showToast(this.toasts, inCurrentLanguage(CHUNK_NUMBER_COPIED));
    } catch (error) {
      this.log.e(`copy: ${error}`);
      showToast(this.toasts, inCurrentLanguage(COPY_FAILED));
    }
  }
}
