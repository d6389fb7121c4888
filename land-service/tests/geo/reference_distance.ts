// An independent, slow measure of how far a position is from a parcel, to check the service's own
// geometry against: Karney's geodesics (geographiclib) to points sampled along every edge, refined
// around the nearest sample, and a plain even-odd point-in-polygon test. Edges are straight lines
// in longitude/latitude taking the shorter way round. It shares no code with src/geo.
import geodesic from "geographiclib-geodesic";
import type { ParcelGeometry, Ring } from "../../src/store/parcel.ts";

const WGS84 = geodesic.Geodesic.WGS84;
const DISTANCE = geodesic.Geodesic.DISTANCE;
const EARTH_RADIUS = 6_371_008.8;
/** Sampling step along an edge, in degrees; every edge gets at least MIN_SAMPLES. */
const SAMPLE_DEGREES = 0.002;
const MIN_SAMPLES = 16;

export function geodesicMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return WGS84.Inverse(lat1, lon1, lat2, lon2, DISTANCE).s12 ?? Number.NaN;
}

/** Geodesic metres from the position to the parcel, 0 when the parcel covers it. */
export function referenceDistance(geometry: ParcelGeometry, lat: number, lon: number): number {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  if (polygons.some((rings) => insidePolygon(rings, lat, lon))) return 0;
  let best = Number.POSITIVE_INFINITY;
  for (const [aLon, aLat, bLon, bLat] of polygons.flat().flatMap(edges)) {
    best = Math.min(best, edgeDistance(lat, lon, aLon, aLat, bLon, bLat));
  }
  return best;
}

export interface ReferenceHit {
  parcel: number;
  distance: number;
}

/**
 * The k parcels nearest to the position by referenceDistance, nearest first (equal distances in
 * parcel order). Only parcels that bounds from their vertices cannot rule out are measured.
 */
export function referenceNearest(
  plan: ParcelGeometry[],
  lat: number,
  lon: number,
  k: number,
): ReferenceHit[] {
  const candidates = plan.map((geometry, parcel) => ({
    parcel,
    bound: vertexBound(geometry, lat, lon, sphereMetres, 0.99),
  }));
  candidates.sort((a, b) => a.bound - b.bound);
  const hits: ReferenceHit[] = [];
  for (const { parcel, bound } of candidates) {
    const kth = hits[k - 1]?.distance ?? Number.POSITIVE_INFINITY;
    if (bound > kth) break;
    const geometry = plan[parcel] as ParcelGeometry;
    if (vertexBound(geometry, lat, lon, geodesicMetres, 1) > kth) continue;
    hits.push({ parcel, distance: referenceDistance(geometry, lat, lon) });
    hits.sort((a, b) => a.distance - b.distance || a.parcel - b.parcel);
  }
  return hits.slice(0, k);
}

/** [aLon, aLat, bLon, bLat] per edge, bLon moved by a turn where the edge crosses ±180°. */
function edges(ring: Ring): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let i = 1; i < ring.length; i++) {
    const [aLon, aLat] = ring[i - 1] as [number, number];
    const [bLon, bLat] = ring[i] as [number, number];
    out.push([aLon, aLat, aLon + shorterWay(bLon - aLon), bLat]);
  }
  return out;
}

function shorterWay(dLon: number): number {
  return dLon > 180 ? dLon - 360 : dLon < -180 ? dLon + 360 : dLon;
}

function edgeDistance(
  lat: number,
  lon: number,
  aLon: number,
  aLat: number,
  bLon: number,
  bLat: number,
): number {
  const at = (t: number) =>
    geodesicMetres(lat, lon, aLat + t * (bLat - aLat), aLon + t * (bLon - aLon));
  const samples = Math.max(
    MIN_SAMPLES,
    Math.ceil(Math.max(Math.abs(bLon - aLon), Math.abs(bLat - aLat)) / SAMPLE_DEGREES),
  );
  let bestSample = 0;
  let best = at(0);
  for (let i = 1; i <= samples; i++) {
    const d = at(i / samples);
    if (d < best) {
      best = d;
      bestSample = i;
    }
  }
  // Ternary search between the nearest sample's neighbours.
  let lo = Math.max(0, bestSample - 1) / samples;
  let hi = Math.min(samples, bestSample + 1) / samples;
  for (let step = 0; step < 30; step++) {
    const m1 = lo + (hi - lo) / 3;
    const m2 = hi - (hi - lo) / 3;
    if (at(m1) < at(m2)) hi = m2;
    else lo = m1;
  }
  return Math.min(best, at((lo + hi) / 2));
}

/** Even-odd rule over the outer ring and holes; the ring is unwrapped around the position. */
function insidePolygon(rings: Ring[], lat: number, lon: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (const [aLon, aLat, bLon, bLat] of edges(ring)) {
      // Bring the edge within half a turn of the position.
      const shift = Math.round((lon - aLon) / 360) * 360;
      const x1 = aLon + shift;
      const x2 = bLon + shift;
      if (aLat > lat !== bLat > lat) {
        const x = x1 + ((lat - aLat) / (bLat - aLat)) * (x2 - x1);
        if (x > lon) inside = !inside;
      }
    }
  }
  return inside;
}

/**
 * Never more than the distance to the parcel: the nearest vertex (by `metres`, scaled down by
 * `share` to allow for its error), less the longest edge (a point of an edge is no farther from
 * one of its ends than the edge is long).
 */
function vertexBound(
  geometry: ParcelGeometry,
  lat: number,
  lon: number,
  metres: (lat1: number, lon1: number, lat2: number, lon2: number) => number,
  share: number,
): number {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  let nearestVertex = Number.POSITIVE_INFINITY;
  let longestEdge = 0;
  for (const [aLon, aLat, bLon, bLat] of polygons.flat().flatMap(edges)) {
    nearestVertex = Math.min(nearestVertex, metres(lat, lon, aLat, aLon));
    // The edge's length along its own path, generously: both legs over its middle, plus a tenth.
    const midLat = (aLat + bLat) / 2;
    const midLon = (aLon + bLon) / 2;
    longestEdge = Math.max(
      longestEdge,
      sphereMetres(aLat, aLon, midLat, midLon) + sphereMetres(midLat, midLon, bLat, bLon),
    );
  }
  return share * nearestVertex - 1.1 * longestEdge;
}

function sphereMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
