import type { LatLng } from "../../models/lat_lng.ts";
import { readSubmissionDate } from "../../models/submission_date.ts";
import type { warning } from "../../models/warning.ts";
import type { TextKey } from "../../platform/i18n/texts.ts";

/** The sort menu's choices, in the menu's order. */
export const filter = {
  nearest: "nearest",
  newest: "newest",
  oldest: "oldest",
} as const;
export type filter = (typeof filter)[keyof typeof filter];

export const filterLabels: Readonly<Record<filter, TextKey>> = {
  nearest: "warnings.sortNearest",
  newest: "warnings.sortNewest",
  oldest: "warnings.sortOldest",
};

/** A sort key for the list: smaller keys come first, rows without one go last. */
export type WarningSortKey = (filed: warning) => number | undefined;

export function byNewest(filed: warning): number | undefined {
  const time = readSubmissionDate(filed.submissionDate);
  return time === undefined ? undefined : -time;
}

export function byOldest(filed: warning): number | undefined {
  return readSubmissionDate(filed.submissionDate);
}

/** Nearest first, by the distance from `here` to each parcel's first position; unknown parcels last. */
export function byDistanceFrom(
  here: LatLng,
  positions: ReadonlyMap<number, LatLng>,
): WarningSortKey {
  return (filed) => {
    const position = positions.get(filed.chunkId);
    return position === undefined ? undefined : distanceInMetres(here, position);
  };
}

const EARTH_RADIUS_METRES = 6_371_008.8;

/** Great-circle (haversine) distance; close enough to rank parcels by. */
export function distanceInMetres(from: LatLng, to: LatLng): number {
  const radians = Math.PI / 180;
  const halfLatitude = ((to.latitude - from.latitude) * radians) / 2;
  const halfLongitude = ((to.longitude - from.longitude) * radians) / 2;
  const h =
    Math.sin(halfLatitude) ** 2 +
    Math.cos(from.latitude * radians) *
      Math.cos(to.latitude * radians) *
      Math.sin(halfLongitude) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}
