// Lower bounds, in metres, of the geodesic distance from a position to anything inside a
// longitude/latitude box. The planar and spherical ones rest on WGS84's smallest radius of
// curvature (the meridional one at the equator): the ellipsoid's metric dominates that sphere's
// metric in geodetic coordinates. That sphere is up to 0.7 % small, which far away would let a
// whole city of boxes tie; a small far box also gets the geodesic to its middle less its reach.
import { RADIANS } from "@plotmark/contract/wgs84";
import { centralAngle, geodesicDistance, MIN_CURVATURE_RADIUS, wrapLongitude } from "./wgs84.ts";

/** Radius within which the cheap planar bound is used; farther boxes get the spherical one. */
const PLANAR_REACH_METRES = 100_000;
/** Metres per degree of latitude, and of longitude on the equator, at most. */
const MAX_METRES_PER_DEGREE_LAT = 111_700;
const MAX_METRES_PER_DEGREE_LON = 111_320;

export class BoxBound {
  private readonly lat: number;
  private readonly lon: number;
  private readonly metresPerDegreeLat = MIN_CURVATURE_RADIUS * RADIANS;
  private readonly metresPerDegreeLon: number;

  constructor(lat: number, lon: number) {
    this.lat = lat;
    this.lon = lon;
    // A path shorter than PLANAR_REACH_METRES never gets further from the equator than this.
    const reachDegrees = PLANAR_REACH_METRES / this.metresPerDegreeLat;
    const poleward = Math.min(Math.abs(lat) + reachDegrees, 90);
    this.metresPerDegreeLon = MIN_CURVATURE_RADIUS * Math.cos(poleward * RADIANS) * RADIANS;
  }

  /** Never more than the geodesic distance to any point of the box. */
  lowerBound(minLon: number, minLat: number, maxLon: number, maxLat: number): number {
    const dLat = Math.max(minLat - this.lat, this.lat - maxLat, 0);
    const dLon = longitudeGap(this.lon, minLon, maxLon);
    if (dLon === 0) return dLat * this.metresPerDegreeLat;
    const y = dLat * this.metresPerDegreeLat;
    const x = dLon * this.metresPerDegreeLon;
    const planar = Math.sqrt(x * x + y * y);
    if (planar < PLANAR_REACH_METRES) return planar;
    return Math.max(
      PLANAR_REACH_METRES,
      MIN_CURVATURE_RADIUS * sphericalBoxAngle(this.lat, this.lon, minLon, minLat, maxLon, maxLat),
      this.aroundMiddle(minLon, minLat, maxLon, maxLat),
    );
  }

  /**
   * The geodesic to the box's middle less the longest way from there to a corner along a meridian
   * and a parallel, which no point of the box is farther from the middle than.
   */
  private aroundMiddle(minLon: number, minLat: number, maxLon: number, maxLat: number): number {
    const halfHeight = (maxLat - minLat) / 2;
    const halfWidth = (maxLon - minLon) / 2;
    if (halfWidth > 1) return 0;
    const equatorward = minLat > 0 ? minLat : maxLat < 0 ? -maxLat : 0;
    const reach =
      halfHeight * MAX_METRES_PER_DEGREE_LAT +
      halfWidth * MAX_METRES_PER_DEGREE_LON * Math.cos(equatorward * RADIANS);
    return geodesicDistance(this.lat, this.lon, minLat + halfHeight, minLon + halfWidth) - reach;
  }
}

/**
 * Degrees of longitude from lon to the nearest longitude of [minLon, maxLon], the shorter way
 * round the globe. lon lies in [-180, 180]; the box may reach past 180 (a parcel across ±180°) or
 * span the whole globe. No modulo: this runs for every box a query looks at.
 */
function longitudeGap(lon: number, minLon: number, maxLon: number): number {
  let pastMin = lon - minLon;
  if (pastMin < 0) pastMin += 360;
  else if (pastMin >= 360) pastMin -= 360;
  const width = maxLon - minLon;
  if (pastMin <= width) return 0;
  return Math.min(pastMin - width, 360 - pastMin);
}

/** Central angle on the sphere from the position to the box (exact on the sphere). */
function sphericalBoxAngle(
  lat: number,
  lon: number,
  minLon: number,
  minLat: number,
  maxLon: number,
  maxLat: number,
): number {
  // Outside the box's longitudes, the nearest point lies on one of its two meridian edges.
  return Math.min(
    meridianSegmentAngle(lat, lon, minLon, minLat, maxLat),
    meridianSegmentAngle(lat, lon, maxLon, minLat, maxLat),
  );
}

function meridianSegmentAngle(
  lat: number,
  lon: number,
  meridian: number,
  minLat: number,
  maxLat: number,
): number {
  const dLon = wrapLongitude(meridian - lon);
  // The distance along a meridian has a single minimum: the foot of the perpendicular, or the
  // pole on the position's side when the meridian is more than a quarter turn away.
  const foot =
    Math.abs(dLon) >= 90
      ? lat >= 0
        ? 90
        : -90
      : Math.atan(Math.tan(lat * RADIANS) / Math.cos(dLon * RADIANS)) / RADIANS;
  const nearest = Math.min(Math.max(foot, minLat), maxLat);
  return centralAngle(lat, lon, nearest, meridian);
}
