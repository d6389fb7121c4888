import { Capacitor, type PermissionState } from "@capacitor/core";
import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type Position,
} from "@capacitor/geolocation";
import { type DeviceFix, LocationService, type PositionPermission } from "./location_service.ts";

/** How the platform's answer reads as a permission: only an outright refusal is final. */
export function permissionFromStatus(status: PermissionStatus): PositionPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  return permissionFromState(status.location);
}

function permissionFromState(state: PermissionState): PositionPermission {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}

/** The plugin's wording when Android's location services are switched off. */
const SERVICES_OFF = /location services are not enabled/i;

/** A coarse fix taken when no precise one came: at most this old, and waited for this long. */
const COARSE_FIX_MAX_AGE_MS = 60_000;
const COARSE_FIX_TIMEOUT_MS = 20_000;

/** Positioning through the Capacitor plugin on a device, the browser's geolocation on the web. */
export class DeviceLocationService extends LocationService {
  constructor(
    private readonly geolocation: Pick<
      GeolocationPlugin,
      "checkPermissions" | "requestPermissions" | "getCurrentPosition"
    > = Geolocation,
    private readonly native = Capacitor.isNativePlatform(),
  ) {
    super();
  }

  async isPositioningEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (error instanceof Error && SERVICES_OFF.test(error.message)) return false;
      throw error;
    }
  }

  async requestPositioning(): Promise<boolean> {
    // Neither the plugin nor the browser can switch positioning on; the user does it in settings.
    return this.native ? this.isPositioningEnabled() : false;
  }

  async checkPermission(): Promise<PositionPermission> {
    if (!this.native && !navigator.permissions) return "denied";
    return permissionFromStatus(await this.geolocation.checkPermissions());
  }

  async requestPermission(): Promise<PositionPermission> {
    if (this.native) return permissionFromStatus(await this.geolocation.requestPermissions());
    // A browser asks for the permission when a position is first read.
    try {
      await this.geolocation.getCurrentPosition();
    } catch (error) {
      if (isPermissionRefusal(error)) return "deniedForever";
      throw error;
    }
    return "granted";
  }

  /**
   * A precise fix, else a coarse or recent one: a cold receiver (indoors, on a building site) may
   * find no precise fix within the platform's 10 s, and the map should still come to the device.
   */
  async getLocation(): Promise<DeviceFix> {
    let position: Position;
    try {
      position = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true });
    } catch (error) {
      if (isPermissionRefusal(error)) throw worded(error);
      position = await this.geolocation
        .getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: COARSE_FIX_MAX_AGE_MS,
          timeout: COARSE_FIX_TIMEOUT_MS,
        })
        .catch((coarseError: unknown) => {
          throw worded(coarseError);
        });
    }
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async disableBackgroundUpdates(): Promise<void> {
    // Positions are only read on request, never watched, so nothing runs in the background to stop.
  }
}

/** The browser's position errors are no `Error`s and log as "[object …]": worded, with a cause. */
function worded(error: unknown): unknown {
  if (error instanceof Error || typeof error !== "object" || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return new Error(`No device position (code ${String(code)}): ${String(message)}`, {
    cause: error,
  });
}

function isPermissionRefusal(error: unknown): boolean {
  return (
    typeof GeolocationPositionError !== "undefined" &&
    error instanceof GeolocationPositionError &&
    error.code === GeolocationPositionError.PERMISSION_DENIED
  );
}

let shared: LocationService | undefined;

/** The one positioning handle of the app, built at first use. */
export function deviceLocationService(): LocationService {
  shared ??= new DeviceLocationService();
  return shared;
}
