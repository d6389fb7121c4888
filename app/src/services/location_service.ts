/** Permission to read the device position, as the map panel reasons about it. */
export type PositionPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

/** One reading of the device position; either part may be missing. */
export interface DeviceFix {
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The device's positioning: whether it is on, the permission to use it, and the current position. */
export abstract class LocationService {
  abstract isPositioningEnabled(): Promise<boolean>;
  /** Asks the user to switch positioning on; the answer is whether it is on afterwards. */
  abstract requestPositioning(): Promise<boolean>;
  abstract checkPermission(): Promise<PositionPermission>;
  abstract requestPermission(): Promise<PositionPermission>;
  /** Fails when the position cannot be read, a refused permission included. */
  abstract getLocation(): Promise<DeviceFix>;
  /** Stops position updates while the app is in the background. */
  abstract disableBackgroundUpdates(): Promise<void>;
}
