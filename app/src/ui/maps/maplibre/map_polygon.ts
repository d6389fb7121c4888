import type { LatLng } from "../../../models/lat_lng.ts";

/**
 * One outline handed to the map view. Colours are ARGB. Every polygon is drawn without holes, on
 * straight (not geodesic) edges, at the same level, and lets taps through to the map.
 */
export interface MapPolygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
}

const PINK = 0xffe91e63;
const BLACK = 0xff000000;
/** The target parcel's white, see-through so that its zoning class shows (15 %). */
export const TARGET_FILL = 0x26ffffff;

/** A ring of a fetched parcel, as first read. */
export function parcelPolygon(id: string, points: readonly LatLng[]): MapPolygon {
  return { id, points, fillColor: PINK, strokeColor: BLACK, strokeWidth: 1 };
}

/** The second polygon laid over each ring once its fetch has completed. */
export function copyPolygon(id: string, points: readonly LatLng[]): MapPolygon {
  return { id, points, fillColor: TARGET_FILL, strokeColor: BLACK, strokeWidth: 1 };
}

/** Polygons that change over time: the map redraws whenever their holder says so. */
export interface PolygonFeed {
  readonly polygons: Iterable<MapPolygon>;
  subscribe(listener: () => void): () => void;
}
