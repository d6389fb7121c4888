import { Capacitor } from "@capacitor/core";
import { settings } from "../platform/app.settings.ts";

/** The app's own URL scheme on phones: plotmark://maps-view?chunk=N. */
export const APP_URL_SCHEME = "plotmark:";

/** Chunk numbers as the plan's data gives them: digits only. */
const CHUNK_TEXT = /^\d{1,18}$/;

/** The chunk number a map address names (`?chunk=N`); none for a missing, repeated or bad value. */
export function chunkOfQuery(query: URLSearchParams): string | undefined {
  const values = query.getAll("chunk");
  const [chunk] = values;
  return values.length === 1 && chunk !== undefined && CHUNK_TEXT.test(chunk) ? chunk : undefined;
}

/** The map address that opens a chunk's parcel. */
export function parcelLocation(chunkId: string): string {
  return `/maps-view?${new URLSearchParams({ chunk: chunkId })}`;
}

/**
 * The link that opens a chunk's parcel: under the app's web address, or, in a phone build that
 * was not given one, in the app's own scheme.
 */
export function parcelLink(chunkId: string, appWebUrl = defaultAppWebUrl()): string {
  const location = parcelLocation(chunkId);
  if (appWebUrl === null) return `${APP_URL_SCHEME}/${location}`;
  return `${appWebUrl.replace(/\/+$/, "")}${location}`;
}

/**
 * The app address (route and query) that a link opening the app names: the app's own scheme
 * (plotmark://maps-view?chunk=N) or a web link (https://host/maps-view?chunk=N).
 */
export function locationOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  // In a custom scheme the route stands where a host would.
  const path = url.protocol === APP_URL_SCHEME ? `/${url.host}${url.pathname}` : url.pathname;
  return `/${path.replace(/^\/+/, "")}${url.search}`;
}

/** The app's web address; null where there is none to link to. */
function defaultAppWebUrl(): string | null {
  if (settings.appWebUrl !== "") return settings.appWebUrl;
  // A phone's web view serves the app from a local address that no one else can open.
  if (Capacitor.isNativePlatform()) return null;
  return `${globalThis.location.origin}${import.meta.env.BASE_URL}`;
}
