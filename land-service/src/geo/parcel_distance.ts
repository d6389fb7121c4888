// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// Distance from a query position to a parcel's outline. The closest point is found in a plane
// tangent at the query (scaled by WGS84's radii of curvature there, accurate to ~2e-4 relative
// within a kilometre); the distance reported is the geodesic one to that point.
import type { GeometryTable } from "./geometry_table.ts";
import { parcelCovers } from "./point_in_parcel.ts";
import {
  geodesicDistance,
  metresPerDegreeLatitude,
  metresPerDegreeLongitude,
  wrapLongitude,
} from "./wgs84.ts";

/** Beyond this planar estimate the estimate is replaced by the geodesic distance. */
const PLANAR_TRUST_METRES = 1000;
/** Relative error bound of estimates below PLANAR_TRUST_METRES (up to 85° of latitude). */
export const ESTIMATE_RELATIVE_ERROR = 2e-3;

export class DistanceProbe {
  readonly lat: number;
  readonly lon: number;
  private readonly kx: number;
  private readonly ky: number;
  private readonly polar: boolean;
  /** The parcel's point nearest to the position, as found by the last `estimate` or `exact`. */
  closestLon = 0;
  closestLat = 0;

  constructor(lat: number, lon: number) {
    this.lat = lat;
    this.lon = lon;
    this.kx = Math.max(metresPerDegreeLongitude(lat), 1e-9);
    this.ky = metresPerDegreeLatitude(lat);
    this.polar = Math.abs(lat) > 85;
  }

  /**
   * Distance in metres, within ESTIMATE_RELATIVE_ERROR of the geodesic one; 0 exactly when the
   * parcel covers the position. `outsideBox` skips the cover test when the caller knows the
   * position lies outside the parcel's bounding box.
   */
  estimate(table: GeometryTable, parcel: number, outsideBox = false): number {
    if (!outsideBox && parcelCovers(table, parcel, this.lon, this.lat)) return 0;
    const planar = this.closestPoint(table, parcel);
    if (planar < PLANAR_TRUST_METRES && !this.polar) return planar;
    return this.geodesicToClosest();
  }

  /** Geodesic distance in metres; 0 exactly when the parcel covers the position. */
  exact(table: GeometryTable, parcel: number): number {
    if (parcelCovers(table, parcel, this.lon, this.lat)) return 0;
    this.closestPoint(table, parcel);
    return this.geodesicToClosest();
  }

  private geodesicToClosest(): number {
    return geodesicDistance(this.lat, this.lon, this.closestLat, this.closestLon);
  }

  /** Planar distance to the nearest edge of any ring; remembers the nearest point. */
  private closestPoint(table: GeometryTable, parcel: number): number {
    const coords = table.coords;
    const { kx, ky, lat: qlat, lon: qlon } = this;
    const firstRing = table.polygonStart[table.parcelStart[parcel]!]!;
    const endRing = table.polygonStart[table.parcelStart[parcel + 1]!]!;
    let best = Number.POSITIVE_INFINITY;
    let bestX = 0;
    let bestY = 0;
    for (let r = firstRing; r < endRing; r++) {
      const start = table.ringStart[r]!;
      const ringEnd = table.ringStart[r + 1]!;
      let ax = wrapLongitude(coords[2 * start]! - qlon) * kx;
      let ay = (coords[2 * start + 1]! - qlat) * ky;
      for (let v = start + 1; v < ringEnd; v++) {
        const bx = wrapLongitude(coords[2 * v]! - qlon) * kx;
        const by = (coords[2 * v + 1]! - qlat) * ky;
        const dx = bx - ax;
        const dy = by - ay;
        const lengthSquared = dx * dx + dy * dy;
        let t = lengthSquared > 0 ? -(ax * dx + ay * dy) / lengthSquared : 0;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const px = ax + t * dx;
        const py = ay + t * dy;
        const d = px * px + py * py;
        if (d < best) {
          best = d;
          bestX = px;
          bestY = py;
        }
        ax = bx;
        ay = by;
      }
    }
    this.closestLon = qlon + bestX / kx;
    this.closestLat = qlat + bestY / ky;
    return Math.sqrt(best);
  }
}
