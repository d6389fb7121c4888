// The service reports how far a position is from each parcel, 0 inside it. Two rules read that
// distance, and they differ on purpose.

/** The map draws the nearest parcel when the position is less than a metre from it. */
export function isCloseEnoughToDraw(distance: number): boolean {
  return Math.trunc(distance) === 0;
}

/** The sheet opens only when the tapped position lies inside the parcel itself. */
export function isInsideForSheet(distance: number): boolean {
  return distance === 0;
}
