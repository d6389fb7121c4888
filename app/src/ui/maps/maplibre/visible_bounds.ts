import type { Bounds } from "@plotmark/contract/tile_grid";
import type { Map as MapLibreMap } from "maplibre-gl";

/** The area the map shows: west, south, east, north. */
export function visibleBounds(map: MapLibreMap): Bounds {
  const bounds = map.getBounds();
  return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
}
