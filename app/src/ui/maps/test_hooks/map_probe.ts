import type { LatLng } from "../../../models/lat_lng.ts";
import type { MaplibreMap } from "../maplibre/maplibre_map.ts";
import { fromMapLibreZoom } from "../maplibre/maplibre_zoom.ts";
import { highlightedChunks, renderedPlanParcels } from "../maplibre/plan_layer.ts";
import type { DrawnPolygon } from "../maplibre/polygon_layer.ts";

interface Position {
  latitude: number;
  longitude: number;
}

/** What browser tests and the benchmark may ask a live map; only dev and test builds offer it. */
export interface MapProbe {
  /** Where a map position is on screen, in viewport pixels. */
  project(latitude: number, longitude: number): { x: number; y: number };
  /** The map position under a point of the viewport. */
  unproject(x: number, y: number): Position;
  center(): Position;
  /** On the scale the app's cameras use (MapLibre's zoom + 1). */
  zoom(): number;
  isMoving(): boolean;
  /** Settles once the camera has stopped: now, or at the end of the current move. */
  settled(): Promise<void>;
  /**
   * Settles at the first moment, now or at the end of a move or at `idle`, when the camera rests
   * within `tolerance` degrees of a position at a zoom (app scale, within 1e-3); false after `timeout`
   * ms. (`idle` alone can wait for ever: a failed base tile asks for no new frame.)
   */
  restsAt(at: Position, zoom: number, tolerance: number, timeout: number): Promise<boolean>;
  /** Ids of the polygons drawn in the current frame, everywhere or at one map position. */
  renderedPolygonIds(at?: Position): string[];
  /** performance.now() of the frame that first drew a polygon now drawn at a position. */
  firstDrawnAt(at: Position): number | undefined;
  /** The plan's parcels in the current frame, with the fill colour each was painted in. */
  renderedPlanParcels(): { chunk: string; zone: string; colour: string }[];
  /** Chunks the plan outlines in the highlight colour. */
  highlightedChunks(): string[];
}

declare global {
  interface Window {
    /** Live maps, oldest first; the last one belongs to the topmost map screen. */
    __plotmarkMaps?: MapProbe[];
  }
}

/** Makes `map` visible to tests; the returned function takes it away again. */
export function exposeMap(maplibreMap: MaplibreMap): () => void {
  const { map } = maplibreMap;
  const drawnAt = (at?: Position) => {
    const drawn = maplibreMap.polygons.drawnPolygons;
    return at === undefined
      ? drawn
      : drawn.filter(({ polygon }) => contains(polygon.points, at.latitude, at.longitude));
  };
  const probe: MapProbe = {
    project(latitude, longitude) {
      const point = map.project([longitude, latitude]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.left + point.x, y: box.top + point.y };
    },
    unproject(x, y) {
      const box = map.getContainer().getBoundingClientRect();
      const { lat, lng } = map.unproject([x - box.left, y - box.top]);
      return { latitude: lat, longitude: lng };
    },
    center() {
      const { lat, lng } = map.getCenter();
      return { latitude: lat, longitude: lng };
    },
    zoom: () => fromMapLibreZoom(map.getZoom()),
    isMoving: () => map.isMoving(),
    settled: () =>
      new Promise((resolve) => {
        if (!map.isMoving()) resolve();
        else map.once("moveend", () => resolve());
      }),
    restsAt: (at, zoom, tolerance, timeout) =>
      new Promise((resolve) => {
        const matches = () => {
          const { lat, lng } = map.getCenter();
          return (
            !map.isMoving() &&
            Math.abs(lat - at.latitude) <= tolerance &&
            Math.abs(lng - at.longitude) <= tolerance &&
            Math.abs(fromMapLibreZoom(map.getZoom()) - zoom) <= 1e-3
          );
        };
        if (matches()) {
          resolve(true);
          return;
        }
        const check = () => {
          if (!matches()) return;
          finish(true);
        };
        const finish = (rested: boolean) => {
          map.off("idle", check);
          map.off("moveend", check);
          clearTimeout(timer);
          resolve(rested);
        };
        const timer = setTimeout(() => finish(false), timeout);
        map.on("idle", check);
        map.on("moveend", check);
      }),
    renderedPolygonIds: (at) => [...new Set(drawnAt(at).map(({ polygon }) => polygon.id))],
    firstDrawnAt: (at) => earliest(drawnAt(at)),
    renderedPlanParcels: () => renderedPlanParcels(map),
    highlightedChunks: () => highlightedChunks(map),
  };
  window.__plotmarkMaps ??= [];
  window.__plotmarkMaps.push(probe);
  return () => {
    window.__plotmarkMaps = window.__plotmarkMaps?.filter((entry) => entry !== probe);
  };
}

function earliest(drawn: readonly DrawnPolygon[]): number | undefined {
  const times = drawn.map(({ firstDrawn }) => firstDrawn ?? Number.POSITIVE_INFINITY);
  return times.length === 0 ? undefined : Math.min(...times);
}

/** Even-odd point-in-ring test, in degrees; parcels are small enough for a flat plane. */
function contains(points: readonly LatLng[], y: number, x: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const a = points[i] as LatLng;
    const b = points[j] as LatLng;
    if (
      a.latitude > y !== b.latitude > y &&
      x < ((b.longitude - a.longitude) * (y - a.latitude)) / (b.latitude - a.latitude) + a.longitude
    ) {
      inside = !inside;
    }
  }
  return inside;
}
