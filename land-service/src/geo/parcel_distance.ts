// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// Distance from a query position to a parcel's outline, whose edges are straight lines in
// longitude/latitude taking the shorter way round (as in GeoJSON). Close to the query the nearest
// point is found in a plane tangent there (scaled by WGS84's radii of curvature, accurate to ~2e-4
// relative within a kilometre); farther away, and near the poles, as the point nearest in space.
// The distance reported is the geodesic one to that point.

import { ECCENTRICITY_SQUARED, RADIANS, SEMI_MAJOR_AXIS } from "@plotmark/contract/wgs84";
import type { GeometryTable } from "./geometry_table.ts";
import { parcelCovers } from "./point_in_parcel.ts";
import {
  geodesicDistance,
  metresPerDegreeLatitude,
  metresPerDegreeLongitude,
  unwrapNear,
} from "./wgs84.ts";

/** Beyond this planar estimate the tangent plane is not trusted. */
const PLANAR_TRUST_METRES = 1000;
/** Relative error bound of planar estimates (up to 85° of latitude). */
const PLANAR_RELATIVE_ERROR = 2e-3;
/**
 * Error bound of the point nearest in space: it lies on the outline, so its geodesic distance is
 * never below the true one and above it only by the chord segments' sag and the ellipsoid's
 * slight difference between nearest in space and nearest along the surface.
 */
const SEARCHED_RELATIVE_ERROR = 1e-5;
const SEARCHED_ERROR_METRES = 0.05;
/** Longest stretch of an edge, in degrees, measured as one straight segment through the earth. */
const PIECE_DEGREES = 0.01;

export class DistanceProbe {
  readonly lat: number;
  readonly lon: number;
  private readonly kx: number;
  private readonly ky: number;
  private readonly polar: boolean;
  /** The query in earth-centred coordinates. */
  private readonly x: number;
  private readonly y: number;
  private readonly z: number;
  /** The parcel's point nearest to the position, as found by the last `estimate` or `exact`. */
  closestLon = 0;
  closestLat = 0;
  /** How far the last `estimate` may be from the geodesic distance, in metres. */
  estimateError = 0;

  constructor(lat: number, lon: number) {
    this.lat = lat;
    this.lon = lon;
    this.kx = Math.max(metresPerDegreeLongitude(lat), 1e-9);
    this.ky = metresPerDegreeLatitude(lat);
    this.polar = Math.abs(lat) > 85;
    const query = earthCentred(lat, lon, new Float64Array(3));
    this.x = query[0]!;
    this.y = query[1]!;
    this.z = query[2]!;
  }

  /**
   * Distance in metres, within `estimateError` of the geodesic one; 0 exactly when the parcel
   * covers the position. `outsideBox` skips the cover test when the caller knows the position
   * lies outside the parcel's bounding box.
   */
  estimate(table: GeometryTable, parcel: number, outsideBox = false): number {
    this.estimateError = 0;
    if (!outsideBox && parcelCovers(table, parcel, this.lon, this.lat)) return 0;
    if (!this.polar) {
      const planar = this.planarClosestPoint(table, parcel);
      if (planar < PLANAR_TRUST_METRES) {
        this.estimateError = planar * PLANAR_RELATIVE_ERROR;
        return planar;
      }
    }
    const searched = this.searchedClosestPoint(table, parcel);
    this.estimateError = searched * SEARCHED_RELATIVE_ERROR + SEARCHED_ERROR_METRES;
    return searched;
  }

  /** Geodesic distance in metres; 0 exactly when the parcel covers the position. */
  exact(table: GeometryTable, parcel: number): number {
    if (parcelCovers(table, parcel, this.lon, this.lat)) return 0;
    if (!this.polar && this.planarClosestPoint(table, parcel) < PLANAR_TRUST_METRES) {
      return geodesicDistance(this.lat, this.lon, this.closestLat, this.closestLon);
    }
    return this.searchedClosestPoint(table, parcel);
  }

  /** Planar distance to the nearest edge of any ring; remembers the nearest point. */
  private planarClosestPoint(table: GeometryTable, parcel: number): number {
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
      let lon = unwrapNear(coords[2 * start]!, qlon);
      let ax = (lon - qlon) * kx;
      let ay = (coords[2 * start + 1]! - qlat) * ky;
      for (let v = start + 1; v < ringEnd; v++) {
        lon = unwrapNear(coords[2 * v]!, lon);
        const bx = (lon - qlon) * kx;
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

  /**
   * Geodesic distance to the outline's point nearest in space; remembers that point. Each edge is
   * cut into stretches of at most PIECE_DEGREES, each taken as the straight segment through the
   * earth between its ends (at most ~2.5 cm below the outline).
   */
  private searchedClosestPoint(table: GeometryTable, parcel: number): number {
    const coords = table.coords;
    const firstRing = table.polygonStart[table.parcelStart[parcel]!]!;
    const endRing = table.polygonStart[table.parcelStart[parcel + 1]!]!;
    let best = Number.POSITIVE_INFINITY;
    for (let r = firstRing; r < endRing; r++) {
      const start = table.ringStart[r]!;
      const ringEnd = table.ringStart[r + 1]!;
      let lonA = unwrapNear(coords[2 * start]!, this.lon);
      let latA = coords[2 * start + 1]!;
      earthCentred(latA, lonA, pointA);
      for (let v = start + 1; v < ringEnd; v++) {
        const lonB = unwrapNear(coords[2 * v]!, lonA);
        const latB = coords[2 * v + 1]!;
        const pieces = Math.max(
          1,
          Math.ceil(Math.max(Math.abs(lonB - lonA), Math.abs(latB - latA)) / PIECE_DEGREES),
        );
        let lon0 = lonA;
        let lat0 = latA;
        for (let p = 1; p <= pieces; p++) {
          const lon1 = p === pieces ? lonB : lonA + ((lonB - lonA) * p) / pieces;
          const lat1 = p === pieces ? latB : latA + ((latB - latA) * p) / pieces;
          earthCentred(lat1, lon1, pointB);
          const gap = this.segmentGap();
          if (gap.squared < best) {
            best = gap.squared;
            this.closestLon = lon0 + gap.along * (lon1 - lon0);
            this.closestLat = lat0 + gap.along * (lat1 - lat0);
          }
          pointA.set(pointB);
          lon0 = lon1;
          lat0 = lat1;
        }
        lonA = lonB;
        latA = latB;
      }
    }
    return geodesicDistance(this.lat, this.lon, this.closestLat, this.closestLon);
  }

  /** Squared distance from the query to the segment pointA–pointB, and where along it. */
  private segmentGap(): { squared: number; along: number } {
    const ax = pointA[0]!;
    const ay = pointA[1]!;
    const az = pointA[2]!;
    const dx = pointB[0]! - ax;
    const dy = pointB[1]! - ay;
    const dz = pointB[2]! - az;
    const qx = this.x - ax;
    const qy = this.y - ay;
    const qz = this.z - az;
    const lengthSquared = dx * dx + dy * dy + dz * dz;
    let t = lengthSquared > 0 ? (qx * dx + qy * dy + qz * dz) / lengthSquared : 0;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const ex = qx - t * dx;
    const ey = qy - t * dy;
    const ez = qz - t * dz;
    gapResult.squared = ex * ex + ey * ey + ez * ez;
    gapResult.along = t;
    return gapResult;
  }
}

const pointA = new Float64Array(3);
const pointB = new Float64Array(3);
const gapResult = { squared: 0, along: 0 };

/** Earth-centred, earth-fixed coordinates of a point on the ellipsoid, in metres. */
function earthCentred(lat: number, lon: number, into: Float64Array): Float64Array {
  const sinLat = Math.sin(lat * RADIANS);
  const cosLat = Math.cos(lat * RADIANS);
  const n = SEMI_MAJOR_AXIS / Math.sqrt(1 - ECCENTRICITY_SQUARED * sinLat * sinLat);
  into[0] = n * cosLat * Math.cos(lon * RADIANS);
  into[1] = n * cosLat * Math.sin(lon * RADIANS);
  into[2] = n * (1 - ECCENTRICITY_SQUARED) * sinLat;
  return into;
}
