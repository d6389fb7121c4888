import { LandApi } from "../../api/land_api.ts";
import { RatingApi } from "../../api/rating_api.ts";
import { WarningApi } from "../../api/warnings_api.ts";
import { locator } from "../../app/app.locator.ts";
import { getLogger } from "../../app/app.logger.ts";
import { ComplaintViewArguments } from "../../app/route_arguments.ts";
import { ViewModel } from "../../app/view_model.ts";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { type Land, readPosition } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { deviceLocationService } from "../../services/device_location_service.ts";
import type {
  DeviceFix,
  LocationService,
  PositionPermission,
} from "../../services/location_service.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import type { MapController } from "./camera_position.ts";
import { parseChunkNumber } from "./chunk_number.ts";
import { copyPolygon, type MapPolygon, type PolygonFeed, parcelPolygon } from "./map_polygon.ts";

/** Zoom of the first view of a panel, close enough to tell one parcel from the next. */
export const START_ZOOM = 16;
/** Zoom after flying to the device: the neighbourhood around it. */
export const DEVICE_ZOOM = 12;

const SIGN_IN_AGAIN = "Please sign in again.";

/** An open detail sheet: the answer of the tap that opened it, and its first parcel. */
export class LandSheet {
  constructor(
    readonly lands: readonly Land[],
    readonly land: Land,
  ) {}
}

/** An open warning dialog, about the parcel of the sheet it was opened from. */
export class WarningDialog {
  constructor(readonly land: Land) {}
}

let ratingDialogs = 0;

/** An open rating dialog; each opening is a new one, with a fresh row of stars. */
export class RatingDialog {
  readonly serial = ++ratingDialogs;
}

/**
 * The state of the land map panel: what is drawn, where parcels are fetched, the device position,
 * and the detail sheet and dialogs opened over the map.
 */
export class GMapModel extends ViewModel implements PolygonFeed {
  readonly userService = locator.get(UserService);
  private readonly landApi = locator.get(LandApi);
  private readonly ratingApi = locator.get(RatingApi);
  private readonly warningApi = locator.get(WarningApi);
  private readonly log = getLogger("GMaps");
  readonly hasTarget: string;
  /** The warning dialog's text; kept between openings until a warning is filed. */
  readonly warningText = new TextEditingController();
  /** Everything the map draws; only ever grows. */
  readonly polygons = new Set<MapPolygon>();
  /** Where parcels are fetched for drawing; the device position once one is known. */
  target: LatLng;
  private readonly location: LocationService;
  positioningEnabled: boolean | undefined;
  positionPermission: PositionPermission | undefined;
  deviceFix: DeviceFix | undefined;
  mapController: MapController | undefined;
  readonly navigationService = locator.get(NavigationService);
  /** The last value chosen in a rating dialog; never reset. */
  rating = 0;

  sheet: LandSheet | undefined;
  warningDialog: WarningDialog | undefined;
  ratingDialogOpen: RatingDialog | undefined;
  /** A failed action's message, shown briefly. */
  toastMessage: string | undefined;

  constructor(
    target: LatLng,
    hasTarget: string,
    location: LocationService = deviceLocationService(),
  ) {
    super();
    this.hasTarget = hasTarget;
    this.target = target;
    this.location = location;
  }

  /** Only the exact text "false" makes the target a mere starting point. */
  get locatesDevice(): boolean {
    return this.hasTarget === "false";
  }

  /** Draws the parcel at the target and, when the target is only a start, looks for the device. */
  start(): void {
    this.drawParcelAtTarget();
    if (this.locatesDevice) {
      this.setLocation().catch((error: unknown) => this.log.e(`setLocation: ${error}`));
    }
  }

  /** Loads the parcel at `target` and adds one polygon per ring; the rings drawn, none when none. */
  async test(): Promise<LatLng[][]> {
    const rings: LatLng[][] = [];
    const lands = await this.landApi.getNearLands(this.target);
    const land = lands[0];
    // The service puts the nearest parcel first; anything a metre or more away is not here.
    if (land === undefined || Math.trunc(land.distance) !== 0) return rings;
    let counter = 2;
    for (const ring of land.rings()) {
      const points = ring.map(readPosition);
      this.polygons.add(parcelPolygon(String(counter), points));
      counter += 1;
      rings.push(points);
    }
    return rings;
  }

  /** Lays a copy over every ring of a completed fetch, redrawing after each. */
  addCopyPolygons(rings: readonly LatLng[][]): void {
    let counter = 100;
    for (const points of rings) {
      this.polygons.add(copyPolygon(String(counter), points));
      this.notifyListeners();
      counter += 1;
    }
    const [first] = this.polygons;
    // A large outline takes long to print; it waits until the new polygons are on screen.
    if (first !== undefined) afterNextFrame(() => this.log.wtf(first.points));
  }

  /** Asks the device for its position and makes it the target. */
  async setLocation(): Promise<void> {
    this.positioningEnabled = await this.location.isPositioningEnabled();
    if (!this.positioningEnabled) {
      this.positioningEnabled = await this.location.requestPositioning();
      if (!this.positioningEnabled) return;
    }
    this.positionPermission = await this.location.checkPermission();
    if (this.positionPermission === "denied") {
      this.positionPermission = await this.location.requestPermission();
      if (this.positionPermission !== "granted") return;
    }
    this.deviceFix = await this.location.getLocation();
    const position = this.devicePosition;
    if (position !== undefined) {
      this.target = position;
      this.notifyListeners();
    }
    this.location
      .disableBackgroundUpdates()
      .catch((error: unknown) => this.log.e(`background updates: ${error}`));
  }

  /** The last device fix as a map position, when it has both parts. */
  get devicePosition(): LatLng | undefined {
    const { latitude, longitude } = this.deviceFix ?? {};
    return latitude === undefined || longitude === undefined
      ? undefined
      : new LatLng(latitude, longitude);
  }

  /** Locates the device, flies there and draws the parcel there. */
  async changPos(): Promise<void> {
    await this.setLocation();
    const position = this.devicePosition;
    if (position === undefined) return;
    this.mapController
      ?.animateCamera({ target: position, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 })
      .catch((error: unknown) => this.log.e(`camera: ${error}`));
    this.drawParcelAtTarget();
  }

  onMapReady(controller: MapController): void {
    this.mapController = controller;
    if (this.locatesDevice) {
      this.changPos().catch((error: unknown) => this.log.e(`changPos: ${error}`));
    }
  }

  private drawParcelAtTarget(): void {
    this.test()
      .then((rings) => this.addCopyPolygons(rings))
      .catch((error: unknown) => this.log.e(`test: ${error}`));
  }

  // ---- The detail sheet ----

  onMapTap(position: LatLng): void {
    this.showBottomSheet(position).catch((error: unknown) =>
      this.log.e(`showBottomSheet: ${error}`),
    );
  }

  /** Opens the sheet when the tapped position lies inside a parcel. */
  async showBottomSheet(position: LatLng): Promise<void> {
    const lands = await this.landApi.getNearLands(position);
    const land = lands[0];
    if (land === undefined || land.distance !== 0) return;
    this.sheet = new LandSheet(lands, land);
    this.notifyListeners();
  }

  /** Closes `sheet` if it is still the open one. */
  closeSheet(sheet: LandSheet): void {
    if (this.sheet !== sheet) return;
    this.sheet = undefined;
    this.notifyListeners();
  }

  /** Administrators, marked by any value of `isAdmin`, may file warnings. */
  get showsWarningButton(): boolean {
    return this.userService.currentUser?.isAdmin !== undefined;
  }

  /** Stores the sheet's parcel among the user's saves; then asks for a rating once. */
  async save(sheet: LandSheet): Promise<void> {
    const user = this.userService.currentUser;
    if (user === undefined) {
      this.showToast(SIGN_IN_AGAIN);
      return;
    }
    try {
      await this.landApi.SaveLand(sheet.land.type, parseChunkNumber(sheet.land.chunkId), user.id);
    } catch (error) {
      this.log.e(`SaveLand: ${error}`);
      this.showToast(messageOf(error));
      return;
    }
    this.closeSheet(sheet);
    try {
      if (!(await this.ratingApi.HasRate(user.id))) this.ratingDialog();
    } catch (error) {
      // The save went through; only the rating question is skipped.
      this.log.e(`HasRate: ${error}`);
    }
  }

  /** Leaves the sheet for the complaint form about a chunk; Back returns to the map. */
  navToComplaint(sheet: LandSheet, chunkId: string): Promise<void> {
    this.closeSheet(sheet);
    return this.navigationService
      .navigateTo("/complaintForm-view", new ComplaintViewArguments(chunkId))
      .catch((error: unknown) => this.log.e(`to complaint: ${error}`));
  }

  // ---- The warning dialog ----

  /** Opens the warning dialog about the parcel of the open sheet. */
  openDialog(): void {
    if (this.sheet === undefined) return;
    this.warningDialog = new WarningDialog(this.sheet.land);
    this.notifyListeners();
  }

  closeWarningDialog(dialog: WarningDialog): void {
    if (this.warningDialog !== dialog) return;
    this.warningDialog = undefined;
    this.notifyListeners();
  }

  /** Files the typed warning; on failure the dialog stays open with its text. */
  async submitWarning(dialog: WarningDialog): Promise<void> {
    const user = this.userService.currentUser;
    if (user === undefined) {
      this.showToast(SIGN_IN_AGAIN);
      return;
    }
    try {
      await this.warningApi.SaveWarning(
        this.warningText.text,
        parseChunkNumber(dialog.land.chunkId),
        user.id,
      );
    } catch (error) {
      this.log.e(`SaveWarning: ${error}`);
      this.showToast(messageOf(error));
      return;
    }
    this.closeWarningDialog(dialog);
    this.warningText.clear();
  }

  // ---- The rating dialog ----

  ratingDialog(): void {
    this.ratingDialogOpen = new RatingDialog();
    this.notifyListeners();
  }

  closeRatingDialog(dialog: RatingDialog): void {
    if (this.ratingDialogOpen !== dialog) return;
    this.ratingDialogOpen = undefined;
    this.notifyListeners();
  }

  setRating(value: number): void {
    this.rating = value;
    this.notifyListeners();
  }

  /** Sends the chosen rating, without waiting, and closes; with no stars chosen nothing happens. */
  submitRating(dialog: RatingDialog): void {
    if (this.rating <= 0) return;
    const user = this.userService.currentUser;
    if (user === undefined) {
      this.showToast(SIGN_IN_AGAIN);
      return;
    }
    this.ratingApi
      .SaveRating(user.id, this.rating)
      .catch((error: unknown) => this.log.e(`SaveRating: ${error}`));
    this.closeRatingDialog(dialog);
  }

  // ---- Messages ----

  showToast(message: string): void {
    this.toastMessage = message;
    this.notifyListeners();
  }

  dismissToast(): void {
    this.toastMessage = undefined;
    this.notifyListeners();
  }
}

function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === "" ? "Something went wrong. Please try again." : message;
}
