import type { LatLng } from "../../models/lat_lng.ts";
import { orderBy } from "../../models/order_by.ts";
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

/**
 * Newest or oldest first by the date filed. The service keeps the day a warning was filed, not its
 * time, and lists warnings in the order they were filed: warnings of one day keep that order, the
 * last filed first when the newest come first. Keys are ranks in `records`; others have none.
 */
export function byFilingDate(records: readonly warning[], newestFirst: boolean): WarningSortKey {
  const rank = new Map<warning, number>();
  const dated = records.filter((filed) => readSubmissionDate(filed.submissionDate) !== undefined);
  orderBy(dated, (filed) => readSubmissionDate(filed.submissionDate)).forEach((filed, index) => {
    rank.set(filed, newestFirst ? -index : index);
  });
  return (filed) => rank.get(filed);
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
