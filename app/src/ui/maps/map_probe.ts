import type { Map as MapLibreMap } from "maplibre-gl";
import { FILL_LAYER } from "./polygon_map.ts";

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
}

declare global {
  interface Window {
    /** Live maps, oldest first; the last one belongs to the topmost map screen. */
    __plotmarkMaps?: MapProbe[];
  }
}

export const probesEnabled = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === "true";

/** Makes `map` visible to tests; the returned function takes it away again. */
export function exposeMap(map: MapLibreMap): () => void {
  if (!probesEnabled) return () => {};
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
    renderedPolygonIds(at) {
      if (!map.getLayer(FILL_LAYER)) return [];
      const options = { layers: [FILL_LAYER] };
      const features =
        at === undefined
          ? map.queryRenderedFeatures(options)
          : map.queryRenderedFeatures(map.project([at.longitude, at.latitude]), options);
      return [...new Set(features.map((feature) => String(feature.properties.id)))];
    },
  };
  window.__plotmarkMaps ??= [];
  window.__plotmarkMaps.push(probe);
  return () => {
    window.__plotmarkMaps = window.__plotmarkMaps?.filter((entry) => entry !== probe);
  };
}
