import type { Land } from "../../../models/land.ts";
import { isInsideForSheet } from "../distance/parcel_distance.ts";

/** What the service's answer does to a sheet opened from the map's own tiles. */
export type TapConfirmation =
  | { readonly outcome: "same"; readonly land: Land }
  | { readonly outcome: "other"; readonly land: Land }
  | { readonly outcome: "none" };

/**
 * The service is the authority on which parcel lies under the finger: its first parcel, when the
 * position lies inside it, replaces the tile's parcel (the same chunk changes nothing on screen);
 * no parcel there closes the sheet.
 */
export function confirmTileParcel(fromTiles: Land, answer: readonly Land[]): TapConfirmation {
  const first = answer[0];
  if (first === undefined || !isInsideForSheet(first.distance)) return { outcome: "none" };
  return { outcome: first.chunkId === fromTiles.chunkId ? "same" : "other", land: first };
}
