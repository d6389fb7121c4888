import type { Map as MapLibreMap } from "maplibre-gl";
import type { Bounds } from "../../../models/tile_grid.ts";

/** The area the map shows: west, south, east, north. */
export function visibleBounds(map: MapLibreMap): Bounds {
  const bounds = map.getBounds();
  return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
}
