import { LatLng } from "../../models/lat_lng.ts";
import type { Logger } from "../../platform/app.logger.ts";
import type {
  DeviceFix,
  LocationService,
  PositionPermission,
} from "../../services/location_service.ts";

/** The device's position as the map asks for it: positioning on, permission given, one reading. */
export class DevicePosition {
  positioningEnabled: boolean | undefined;
  positionPermission: PositionPermission | undefined;
  deviceFix: DeviceFix | undefined;

  constructor(
    private readonly location: LocationService,
    private readonly log: Logger,
  ) {}

  /** Reads the device position; undefined when positioning stays off or the permission is refused. */
  async locate(): Promise<LatLng | undefined> {
    this.positioningEnabled = await this.location.isPositioningEnabled();
    if (!this.positioningEnabled) {
      this.positioningEnabled = await this.location.requestPositioning();
      if (!this.positioningEnabled) return undefined;
    }
    this.positionPermission = await this.location.checkPermission();
    if (this.positionPermission === "denied") {
      this.positionPermission = await this.location.requestPermission();
      if (this.positionPermission !== "granted") return undefined;
    }
    this.deviceFix = await this.location.getLocation();
    const position = this.position;
    this.location
      .disableBackgroundUpdates()
      .catch((error: unknown) => this.log.e(`background updates: ${error}`));
    return position;
  }

  /** The last device fix as a map position, when it has both parts. */
  get position(): LatLng | undefined {
    const { latitude, longitude } = this.deviceFix ?? {};
    return latitude === undefined || longitude === undefined
      ? undefined
      : new LatLng(latitude, longitude);
  }
}
