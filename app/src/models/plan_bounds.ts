import type { LatLng } from "./lat_lng.ts";

/**
 * A rectangle on the plan, in degrees: the one that holds every parcel, the area on screen, an area
 * kept offline. A west edge east of the east one is a rectangle across the antimeridian.
 */
export class PlanBounds {
  constructor(
    readonly west: number,
    readonly south: number,
    readonly east: number,
    readonly north: number,
  ) {}

  /** Read from TileJSON's `bounds`: [west, south, east, north]. */
  static fromTileJson(bounds: unknown): PlanBounds {
    if (
      !Array.isArray(bounds) ||
      bounds.length !== 4 ||
      !bounds.every((value) => typeof value === "number" && Number.isFinite(value))
    ) {
      throw new TypeError("The plan's bounds must be four numbers: west, south, east, north");
    }
    const [west, south, east, north] = bounds as [number, number, number, number];
    if (south > north) throw new RangeError("The plan's south edge lies north of its north edge");
    return new PlanBounds(west, south, east, north);
  }

  contains(position: LatLng): boolean {
    const { latitude, longitude } = position;
    if (latitude < this.south || latitude > this.north) return false;
    return this.west <= this.east
      ? longitude >= this.west && longitude <= this.east
      : longitude >= this.west || longitude <= this.east;
  }
}
