// The zooms a plan's tiles are cut at, chosen from the plan itself: a city of small lots is cut
// down to zoom 16, a plan of counties stops where its median parcel already fills a good part of
// the screen, and maps over-zoom the deepest tiles beyond it (TileJSON's maxzoom says where).
import { TILE_DETAIL_ZOOM, TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";

export interface TileZooms {
  minZoom: number;
  /** The deepest zoom cut; clients over-zoom its tiles. */
  maxZoom: number;
  /** From this zoom every parcel is its own feature with its chunk number: never past maxZoom. */
  detailZoom: number;
}

/** Pixels across at which a parcel is drawn in full and easily tapped: a few thumbs wide. */
export const PARCEL_PIXELS = 64;
/** Maps draw vector tiles at this many pixels a side. */
const TILE_PIXELS = 512;

/** The zooms of a plan that was cut before they were chosen per plan. */
export const FULL_ZOOMS: TileZooms = zoomsUpTo(TILE_MAX_ZOOM);

export function zoomsUpTo(maxZoom: number): TileZooms {
  return { minZoom: TILE_MIN_ZOOM, maxZoom, detailZoom: Math.min(TILE_DETAIL_ZOOM, maxZoom) };
}

/**
 * The first zoom (from TILE_MIN_ZOOM up to TILE_MAX_ZOOM) at which the median parcel, as wide as
 * the square root of its largest outer ring's Web-Mercator area, spans PARCEL_PIXELS.
 * `ringAreas` are in square world widths; a plan without parcels gets the full range.
 */
export function chooseTileZooms(ringAreas: Float64Array): TileZooms {
  const areas = ringAreas.filter((area) => area > 0).sort();
  if (areas.length === 0) return FULL_ZOOMS;
  const median = areas[Math.floor(areas.length / 2)] as number;
  const wanted = Math.ceil(Math.log2(PARCEL_PIXELS / (Math.sqrt(median) * TILE_PIXELS)));
  return zoomsUpTo(Math.max(TILE_MIN_ZOOM, Math.min(TILE_MAX_ZOOM, wanted)));
}
