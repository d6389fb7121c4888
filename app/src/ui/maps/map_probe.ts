import { LatLng } from "../../models/lat_lng.ts";
import type { PolygonMap } from "./polygon_map.ts";

/** What browser tests and the benchmark may ask a live map; only dev and test builds offer it. */
export interface MapProbe {
  /** Where a map position is on screen, in viewport pixels. */
  project(latitude: number, longitude: number): { x: number; y: number };
  /** The map position under a point of the viewport. */
  unproject(x: number, y: number): { latitude: number; longitude: number };
  center(): { latitude: number; longitude: number };
  /** On the scale the app's cameras use (MapLibre's zoom + 1). */
  zoom(): number;
  isMoving(): boolean;
  /** Ids of the polygons drawn in the current frame, everywhere or at one map position. */
  renderedPolygonIds(at?: { latitude: number; longitude: number }): string[];
  /** performance.now() of the frame that first drew a polygon now drawn at a position. */
  firstDrawnAt(at: { latitude: number; longitude: number }): number | undefined;
}

declare global {
  interface Window {
    /** Live maps, oldest first; the last one belongs to the topmost map screen. */
    __plotmarkMaps?: MapProbe[];
  }
}

export const probesEnabled = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === "true";

/** Makes `map` visible to tests; the returned function takes it away again. */
export function exposeMap(polygonMap: PolygonMap): () => void {
  if (!probesEnabled) return () => {};
  const { map } = polygonMap;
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
    zoom: () => map.getZoom() + 1,
    isMoving: () => map.isMoving(),
    firstDrawnAt: (at) => polygonMap.polygons.firstDrawnAt(new LatLng(at.latitude, at.longitude)),
    renderedPolygonIds: (at) =>
      polygonMap.polygons.renderedIds(
        at === undefined ? undefined : new LatLng(at.latitude, at.longitude),
      ),
  };
  window.__plotmarkMaps ??= [];
  window.__plotmarkMaps.push(probe);
  return () => {
    window.__plotmarkMaps = window.__plotmarkMaps?.filter((entry) => entry !== probe);
  };
}
