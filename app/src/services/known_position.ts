import { LatLng } from "../models/lat_lng.ts";
import type { LocationService } from "./location_service.ts";

/** How long a report waits for a position reading before it goes without one. */
const READING_WAIT_MILLISECONDS = 3_000;

/**
 * The device's position when the user has already let the app read it; none otherwise, or when
 * no reading comes in time. Never asks for the permission: a report goes without a position
 * rather than with a prompt in the way.
 */
export async function knownPosition(
  location: LocationService,
  waitMilliseconds: number = READING_WAIT_MILLISECONDS,
): Promise<LatLng | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const permission = await location.checkPermission();
    if (permission !== "granted" && permission !== "grantedLimited") return undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), waitMilliseconds);
    });
    const fix = await Promise.race([location.getLocation(), timeout]);
    if (fix?.latitude === undefined || fix.longitude === undefined) return undefined;
    return new LatLng(fix.latitude, fix.longitude);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
