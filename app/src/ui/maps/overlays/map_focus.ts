import type { LandApi } from "../../../api/land_api.ts";
import { type Land, readPosition } from "../../../models/land.ts";
import type { LatLng } from "../../../models/lat_lng.ts";
import type { Logger } from "../../../platform/app.logger.ts";
import { t } from "../../../platform/i18n/texts.ts";
import type { MapFocus, ParcelFocus } from "../../../services/route_arguments.ts";
import { isInsideForSheet } from "../distance/parcel_distance.ts";
import type { MapController } from "../maplibre/camera_position.ts";
import { LandSheet } from "./land_sheet_actions.ts";
import { type MapToast, serviceUnreachableMessage, showToast } from "./map_toast.ts";
import type { OverlaySlot } from "./overlay_slot.ts";
import { PLACE_ZOOM } from "./place_zoom.ts";
import { SHEET_HEIGHT } from "./sheet_layout.ts";

export function noParcelMessage(chunkId: string): string {
  return t("map.noParcelWithChunk", { chunk: chunkId });
}

/**
 * What a map screen does, once its map is ready, with what it was opened on: a chunk's parcel,
 * an address, or the whole plan. The parcel found opens its sheet, with the camera keeping it in
 * sight above the sheet.
 */
export class MapFocusActions {
  constructor(
    private readonly focus: MapFocus | undefined,
    /** Opens a parcel's sheet as a tap does (Save then says whether it is saved). */
    private readonly openSheet: (sheet: LandSheet) => void,
    private readonly toasts: OverlaySlot<MapToast>,
    private readonly landApi: LandApi,
    private readonly log: Logger,
  ) {}

  get hasFocus(): boolean {
    return this.focus !== undefined;
  }

  /** The first camera's zoom: close up on an address, else the usual. */
  startZoom(usual: number): number {
    return this.focus?.kind === "place" ? PLACE_ZOOM : usual;
  }

  /** Acts on the focus; the position where the map now looks, when it moved there. */
  async apply(target: LatLng, controller: MapController): Promise<LatLng | undefined> {
    switch (this.focus?.kind) {
      case "plan":
        await controller.fitBounds(this.focus.bounds);
        return undefined;
      case "place":
        await this.openParcelAt(target, controller);
        return undefined;
      case "parcel":
        return this.openParcel(this.focus, controller);
      default:
        return undefined;
    }
  }

  private async openParcelAt(place: LatLng, controller: MapController): Promise<void> {
    let lands: Land[];
    try {
      lands = await this.landApi.getNearLands(place);
    } catch (error) {
      this.log.e(`parcel at the address: ${error}`);
      showToast(this.toasts, serviceUnreachableMessage());
      return;
    }
    const land = lands[0];
    if (land === undefined || !isInsideForSheet(land.distance)) return;
    this.openSheet(new LandSheet(lands, land));
    await this.showAboveSheet(place, controller);
  }

  /** Opens the parcel's sheet and shows the parcel whole; its first position, to draw there. */
  private async openParcel(
    { chunkId, land: known }: ParcelFocus,
    controller: MapController,
  ): Promise<LatLng | undefined> {
    const land = known ?? (await this.lookUp(chunkId));
    if (land === undefined) return undefined;
    let outline: LatLng[];
    let start: LatLng;
    try {
      outline = land.rings().flat().map(readPosition);
      start = land.firstPosition();
    } catch (error) {
      this.log.e(`chunk ${chunkId} outline: ${error}`);
      return undefined;
    }
    this.openSheet(new LandSheet([land], land));
    await controller.showWhole(outline);
    return start;
  }

  private async lookUp(chunkId: string): Promise<Land | undefined> {
    try {
      return await this.landApi.getLandByChunk(chunkId);
    } catch (error) {
      this.log.e(`chunk ${chunkId}: ${error}`);
      // The service answers an unknown chunk with an empty list.
      showToast(
        this.toasts,
        error instanceof RangeError ? noParcelMessage(chunkId) : serviceUnreachableMessage(),
      );
      return undefined;
    }
  }

  private showAboveSheet(position: LatLng, controller: MapController): Promise<void> {
    return controller.animateCamera({
      target: position,
      zoom: PLACE_ZOOM,
      bearing: 0,
      tilt: 0,
      coveredBelow: SHEET_HEIGHT,
    });
  }
}
