// Measures on the WGS84 ellipsoid (its constants are the app's too, in @plotmark/contract) and
// the geodesic (ellipsoidal) distance between two points.
import {
  ECCENTRICITY_SQUARED,
  FLATTENING,
  RADIANS,
  SEMI_MAJOR_AXIS,
  SEMI_MINOR_AXIS,
} from "@plotmark/contract/wgs84";
import geodesic from "geographiclib-geodesic";

/** Meridional radius of curvature at the equator: the smallest radius of curvature anywhere. */
export const MIN_CURVATURE_RADIUS = SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED);

/** Metres per degree of latitude (meridional) at the given latitude in degrees. */
export function metresPerDegreeLatitude(lat: number): number {
  const s = Math.sin(lat * RADIANS);
  const w = 1 - ECCENTRICITY_SQUARED * s * s;
  return ((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (w * Math.sqrt(w))) * RADIANS;
}

/** Metres per degree of longitude (along the parallel) at the given latitude in degrees. */
export function metresPerDegreeLongitude(lat: number): number {
  const s = Math.sin(lat * RADIANS);
  return (
    (SEMI_MAJOR_AXIS / Math.sqrt(1 - ECCENTRICITY_SQUARED * s * s)) *
    Math.cos(lat * RADIANS) *
    RADIANS
  );
}

/** Longitude difference folded into [-180, 180). */
export function wrapLongitude(delta: number): number {
  if (delta >= -180 && delta < 180) return delta;
  return ((((delta + 180) % 360) + 360) % 360) - 180;
}

/**
 * `lon` moved by a whole turn when that brings it within half a turn of `near`: the longitude of
 * the far end of an edge from `near`, which takes the shorter way round. Unchanged, bit for bit,
 * when the edge does not cross ±180°.
 */
export function unwrapNear(lon: number, near: number): number {
  const delta = lon - near;
  if (delta > 180) return lon - 360;
  if (delta < -180) return lon + 360;
  return lon;
}

/** Great-circle central angle (radians) between two points, by the haversine formula. */
export function centralAngle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const sinHalfLat = Math.sin(((lat2 - lat1) * RADIANS) / 2);
  const sinHalfLon = Math.sin(((lon2 - lon1) * RADIANS) / 2);
  const h =
    sinHalfLat * sinHalfLat +
    Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * sinHalfLon * sinHalfLon;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Geodesic distance in metres on WGS84: Vincenty's inverse formula (sub-millimetre, and several
 * times faster than Karney's), or Karney's algorithm for nearly antipodal points, where
 * Vincenty's iteration does not settle.
 */
export function geodesicDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const a = SEMI_MAJOR_AXIS;
  const b = SEMI_MINOR_AXIS;
  const f = FLATTENING;
  const L = wrapLongitude(lon2 - lon1) * RADIANS;
  const tanU1 = (1 - f) * Math.tan(lat1 * RADIANS);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - f) * Math.tan(lat2 * RADIANS);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < 200; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return b * A * (sigma - deltaSigma);
    }
    if (Math.abs(lambda) > Math.PI) break;
  }
  return (
    geodesic.Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, geodesic.Geodesic.DISTANCE).s12 ?? 0
  );
}
