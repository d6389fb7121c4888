import { LandApi } from "../../api/land_api.ts";
import { RatingApi } from "../../api/rating_api.ts";
import type { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import type { Land } from "../../models/land.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import { DeviceStorage } from "../../offline_areas/services/device_storage.ts";
import { areaName, OfflineAreas } from "../../offline_areas/services/offline_areas.ts";
import { KeepArea } from "../../offline_areas/view_models/keep_area_model.ts";
import { type OutboxEvent, OutboxService } from "../../outbox/outbox_service.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { Connectivity } from "../../services/connectivity.ts";
import { deviceLocationService } from "../../services/device_location_service.ts";
import type {
  DeviceFix,
  LocationService,
  PositionPermission,
} from "../../services/location_service.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import type { MapFocus } from "../../services/route_arguments.ts";
import { SavedChunks } from "../../services/saved_chunks.ts";
import { ShareService } from "../../services/share_service.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import { DevicePosition } from "./device_position.ts";
import type { CameraPosition, MapController } from "./maplibre/camera_position.ts";
import type { MapPolygon, PolygonFeed } from "./maplibre/map_polygon.ts";
import { LandSheet, LandSheetActions } from "./overlays/land_sheet_actions.ts";
import { MapDialogs, type RatingDialog, type WarningDialog } from "./overlays/map_dialogs.ts";
import { MapFocusActions } from "./overlays/map_focus.ts";
import {
  type MapToast,
  savedMessage,
  showToast,
  warningFiledMessage,
} from "./overlays/map_toast.ts";
import { OverlaySlot } from "./overlays/overlay_slot.ts";
import { ParcelShareActions } from "./overlays/parcel_share_actions.ts";
import { SHEET_HEIGHT } from "./overlays/sheet_layout.ts";
import { ParcelOverlay } from "./parcel_overlay.ts";

export { LandSheet, type RatingDialog, type WarningDialog };

/** Zoom of the first view of a panel, close enough to tell one parcel from the next. */
export const START_ZOOM = 16;
/** Zoom after flying to the device: the neighbourhood around it. */
export const DEVICE_ZOOM = 12;

/** The open legend of the zoning classes. */
export class Legend {}

/** What the panel works with; each defaults to the shared one. */
export interface GMapCollaborators {
  /** Taken from the locator at the first use: only keeping an area needs it. */
  readonly offlineAreas: OfflineAreas;
  readonly deviceStorage: DeviceStorage;
  readonly landApi: LandApi;
  readonly ratingApi: RatingApi;
  readonly outbox: OutboxService;
  readonly userService: UserService;
  readonly navigationService: NavigationService;
  readonly location: LocationService;
  readonly shareService: ShareService;
  readonly connectivity: Connectivity;
  /** The user's saved chunks, for the sheet's "Saved". */
  readonly savedChunks: SavedChunks;
}

/**
 * The state of the land map panel: what is drawn, where parcels are fetched, the device position,
 * and the detail sheet, dialogs and messages opened over the map. The parts live in their own
 * classes; this one ties them to the screen.
 */
export class GMapModel extends ViewModel implements PolygonFeed {
  readonly userService: UserService;
  readonly navigationService: NavigationService;
  private readonly log = getLogger("GMaps");
  readonly hasTarget: string;
  /** Where parcels are fetched for drawing; the device position once one is known. */
  target: LatLng;
  mapController: MapController | undefined;
  /** Where the last map stood when it was taken away; the next one starts there. */
  resumeCamera: CameraPosition | undefined;
  private firstMapReady = true;
  /** Set once the base map's tiles failed to load; the plan stays on screen without them. */
  baseMapUnavailable = false;
  /** Taps and saves whose work is over, however it ended: what a test waits for before absences. */
  actionsDone = 0;

  private readonly parcels: ParcelOverlay;
  private readonly device: DevicePosition;
  private readonly dialogs: MapDialogs;
  private readonly sheetActions: LandSheetActions;
  private readonly stopOutboxNews: () => void;
  private readonly stopConnectivityNews: () => void;
  private readonly stopSavedNews: () => void;
  private readonly focusActions: MapFocusActions;
  private readonly shareActions: ParcelShareActions;
  readonly sheets = new OverlaySlot<LandSheet>(() => this.notifyListeners());
  readonly warningDialogs = new OverlaySlot<WarningDialog>(() => this.notifyListeners());
  readonly ratingDialogs = new OverlaySlot<RatingDialog>(() => this.notifyListeners());
  readonly toasts = new OverlaySlot<MapToast>(() => this.notifyListeners());
  readonly legends = new OverlaySlot<Legend>(() => this.notifyListeners());
  readonly keepAreas = new OverlaySlot<KeepArea>(() => this.notifyListeners());
  private readonly offlineAreas: OfflineAreas | undefined;
  private readonly deviceStorage: DeviceStorage;

  constructor(
    target: LatLng,
    hasTarget: string,
    {
      landApi = locator.get(LandApi),
      ratingApi = locator.get(RatingApi),
      outbox = locator.get(OutboxService),
      userService = locator.get(UserService),
      navigationService = locator.get(NavigationService),
      location = deviceLocationService(),
      shareService = locator.get(ShareService),
      connectivity = locator.get(Connectivity),
      savedChunks = locator.get(SavedChunks),
      focus,
      offlineAreas,
      deviceStorage = new DeviceStorage(),
    }: Partial<GMapCollaborators> & { readonly focus?: MapFocus } = {},
  ) {
    super();
    this.offlineAreas = offlineAreas;
    this.deviceStorage = deviceStorage;
    this.hasTarget = hasTarget;
    this.target = target;
    this.userService = userService;
    this.navigationService = navigationService;
    const changed = () => this.notifyListeners();
    this.parcels = new ParcelOverlay(landApi, this.log, changed);
    this.device = new DevicePosition(location, this.log);
    this.dialogs = new MapDialogs(
      { warning: this.warningDialogs, rating: this.ratingDialogs, toast: this.toasts },
      outbox,
      userService,
      this.log,
      changed,
    );
    this.sheetActions = new LandSheetActions(this.sheets, this.toasts, () => this.ratingDialog(), {
      landApi,
      savedChunks,
      ratingApi,
      outbox,
      userService,
      navigationService,
      log: this.log,
    });
    const openSheet = (sheet: LandSheet) => void this.sheetActions.openSheet(sheet);
    this.focusActions = new MapFocusActions(focus, openSheet, this.toasts, landApi, this.log);
    this.shareActions = new ParcelShareActions(shareService, this.toasts, this.log);
    this.stopOutboxNews = outbox.subscribe((event) => this.outboxNews(event));
    // While the device is offline its banner stands for the failed lookup, which is tried again
    // once the network is back.
    this.stopConnectivityNews = connectivity.subscribe(() => {
      if (connectivity.isOnline && this.parcelsFailed) void this.retryParcels();
    });
    this.stopSavedNews = savedChunks.subscribe(changed);
  }

  /** Says so over the map when a save or warning that had to wait reaches the service, or not. */
  private outboxNews(event: OutboxEvent): void {
    if (event.kind === "changed") return;
    const { intent } = event.entry;
    if (intent.kind !== "SaveLand" && intent.kind !== "SaveWarning") return;
    if (event.kind === "refused") showToast(this.toasts, event.reason);
    else if (intent.kind === "SaveLand")
      showToast(this.toasts, savedMessage(String(intent.chunkId)));
    else showToast(this.toasts, warningFiledMessage(String(intent.chunkId)));
  }

  override dispose(): void {
    this.stopOutboxNews();
    this.stopConnectivityNews();
    this.stopSavedNews();
    super.dispose();
  }

  // ---- The parcels and the device ----

  get polygons(): ReadonlySet<MapPolygon> {
    return this.parcels.polygons;
  }

  /** Only the exact text "false" makes the target a mere starting point. */
  get locatesDevice(): boolean {
    return this.hasTarget === "false";
  }

  /** Draws the parcel at the target and, when the target is only a start, looks for the device. */
  start(): void {
    void this.parcels.draw(this.target);
    if (this.locatesDevice) {
      this.setLocation().catch((error: unknown) => this.log.e(`setLocation: ${error}`));
    }
  }

  /** Loads the parcel at `target` and draws it; the rings drawn, none when none. */
  test(): Promise<LatLng[][]> {
    return this.parcels.test(this.target);
  }

  addCopyPolygons(rings: readonly LatLng[][]): void {
    this.parcels.addCopyPolygons(rings);
  }

  /** The parcels here could not be loaded: the banner with "Try again" is up. */
  get parcelsFailed(): boolean {
    return this.parcels.lookupFailed;
  }

  /** "Try again": the lookup at the target once more. */
  retryParcels(): Promise<void> {
    return this.parcels.draw(this.target);
  }

  get positioningEnabled(): boolean | undefined {
    return this.device.positioningEnabled;
  }

  get positionPermission(): PositionPermission | undefined {
    return this.device.positionPermission;
  }

  get deviceFix(): DeviceFix | undefined {
    return this.device.deviceFix;
  }

  get devicePosition(): LatLng | undefined {
    return this.device.position;
  }

  /** Asks the device for its position and makes it the target. */
  async setLocation(): Promise<void> {
    const position = await this.device.locate();
    if (position === undefined) return;
    this.target = position;
    this.notifyListeners();
  }

  /** Locates the device, flies there and draws the parcel there. */
  async changPos(): Promise<void> {
    await this.setLocation();
    const position = this.devicePosition;
    if (position === undefined) return;
    this.mapController
      ?.animateCamera({ target: position, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 })
      .catch((error: unknown) => this.log.e(`camera: ${error}`));
    void this.parcels.draw(this.target);
  }

  /** The first camera's zoom: closer when the screen was opened on an address. */
  get startZoom(): number {
    return this.focusActions.startZoom(START_ZOOM);
  }

  /** A map is ready; the first one flies to the device or the focus, a later one stays put. */
  onMapReady(controller: MapController): void {
    this.mapController = controller;
    if (!this.firstMapReady) return;
    this.firstMapReady = false;
    if (this.locatesDevice) {
      this.changPos().catch((error: unknown) => this.log.e(`changPos: ${error}`));
    }
    if (this.focusActions.hasFocus) {
      this.whenDone(this.applyFocus(controller)).catch((error: unknown) =>
        this.log.e(`focus: ${error}`),
      );
    }
  }

  /** The parcel, address or plan the screen was opened on; a parcel found is drawn too. */
  private async applyFocus(controller: MapController): Promise<void> {
    const moved = await this.focusActions.apply(this.target, controller);
    if (moved === undefined || moved.equals(this.target)) return;
    this.target = moved;
    await this.parcels.draw(moved);
  }

  /** The map went away with its page hidden; the panel's state stays for the next one. */
  onMapRemoved(camera: CameraPosition): void {
    this.mapController = undefined;
    this.resumeCamera = camera;
  }

  onBaseMapUnavailable(): void {
    if (this.baseMapUnavailable) return;
    this.baseMapUnavailable = true;
    this.notifyListeners();
  }

  // ---- The detail sheet ----

  get sheet(): LandSheet | undefined {
    return this.sheets.current;
  }

  /** The chunk whose parcel the plan layer outlines: the open sheet's. */
  get highlightedChunk(): string | undefined {
    return this.sheet?.land.chunkId;
  }

  /** `fromTiles`: the plan tiles' parcel under the finger, when the map shows one. */
  onMapTap(position: LatLng, fromTiles?: Land): void {
    this.whenDone(this.showBottomSheet(position, fromTiles)).catch((error: unknown) =>
      this.log.e(`showBottomSheet: ${error}`),
    );
  }

  private async whenDone(action: Promise<void>): Promise<void> {
    try {
      await action;
    } finally {
      this.actionsDone += 1;
      this.notifyListeners();
    }
  }

  /** Opens the sheet when the tapped position lies inside a parcel. */
  async showBottomSheet(position: LatLng, fromTiles?: Land): Promise<void> {
    const opening = this.sheetActions.showBottomSheet(position, fromTiles);
    // The tiles' parcel has its sheet at once; the service's once it answers.
    const openNow = this.sheets.current !== undefined;
    if (openNow) this.keepAboveSheet(position);
    const sheet = await opening;
    if (!openNow && sheet !== undefined) this.keepAboveSheet(position);
    // The service answers again: the parcels that failed to load can come now.
    if (this.parcelsFailed) void this.retryParcels();
  }

  /** The tapped parcel stays in sight above its sheet. */
  private keepAboveSheet(position: LatLng): void {
    this.mapController
      ?.keepAboveSheet(position, SHEET_HEIGHT)
      .catch((error: unknown) => this.log.e(`keeping the parcel in sight: ${error}`));
  }

  closeSheet(sheet: LandSheet): void {
    this.sheets.close(sheet);
  }

  get showsWarningButton(): boolean {
    return this.sheetActions.showsWarningButton;
  }

  save(sheet: LandSheet): Promise<void> {
    return this.whenDone(this.sheetActions.save(sheet));
  }

  /** Whether the sheet's parcel is among the user's saved parcels, as far as known. */
  isSaved(sheet: LandSheet): boolean {
    return this.sheetActions.isSaved(sheet);
  }

  navToComplaint(sheet: LandSheet, chunkId: string): Promise<void> {
    return this.sheetActions.navToComplaint(sheet, chunkId);
  }

  share(sheet: LandSheet): Promise<void> {
    return this.shareActions.share(sheet);
  }

  copyChunkNumber(sheet: LandSheet): Promise<void> {
    return this.shareActions.copyChunkNumber(sheet);
  }

  // ---- The dialogs ----

  get warningText(): TextEditingController {
    return this.dialogs.warningText;
  }

  get rating(): number {
    return this.dialogs.rating;
  }

  get warningDialog(): WarningDialog | undefined {
    return this.warningDialogs.current;
  }

  get ratingDialogShown(): RatingDialog | undefined {
    return this.ratingDialogs.current;
  }

  /** Opens the warning dialog about the parcel of the open sheet. */
  openDialog(): void {
    if (this.sheet !== undefined) this.dialogs.openWarning(this.sheet.land);
  }

  submitWarning(dialog: WarningDialog): Promise<void> {
    return this.dialogs.submitWarning(dialog);
  }

  ratingDialog(): void {
    this.dialogs.openRating();
  }

  setRating(value: number): void {
    this.dialogs.setRating(value);
  }

  submitRating(dialog: RatingDialog): void {
    this.dialogs.submitRating(dialog);
  }

  // ---- Messages and the legend ----

  get toast(): MapToast | undefined {
    return this.toasts.current;
  }

  showToast(message: string): void {
    showToast(this.toasts, message);
  }

  openLegend(): void {
    this.legends.open(new Legend());
  }

  // ---- Keeping the area on screen for offline use ----

  /** Counts the tiles of the area on screen and asks whether to keep them. */
  openKeepArea(): void {
    const bounds = this.mapController?.visibleBounds();
    if (bounds === undefined) return;
    const areas = this.offlineAreas ?? locator.get(OfflineAreas);
    const keeping = new KeepArea(bounds, areas, this.deviceStorage, () => this.notifyListeners());
    this.keepAreas.open(keeping);
    void keeping.count();
  }

  async keepArea(keeping: KeepArea): Promise<void> {
    const area = await keeping.keep();
    if (area === undefined) return;
    this.keepAreas.close(keeping);
    this.showToast(t("offline.kept", { name: areaName(area) }));
  }

  cancelKeepArea(keeping: KeepArea): void {
    keeping.cancel();
    this.keepAreas.close(keeping);
  }
}
