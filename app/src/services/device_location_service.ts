import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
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

/** Positioning through the Capacitor plugin on a device, the browser's geolocation on the web. */
export class DeviceLocationService extends LocationService {
  private readonly native = Capacitor.isNativePlatform();

  async isPositioningEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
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
    return permissionFromStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<PositionPermission> {
    if (this.native) return permissionFromStatus(await Geolocation.requestPermissions());
    // A browser asks for the permission when a position is first read.
    try {
      await Geolocation.getCurrentPosition();
    } catch (error) {
      if (isPermissionRefusal(error)) return "deniedForever";
      throw error;
    }
    return "granted";
  }

  async getLocation(): Promise<DeviceFix> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async disableBackgroundUpdates(): Promise<void> {
    // Positions are only read on request, never watched, so nothing runs in the background to stop.
  }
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
