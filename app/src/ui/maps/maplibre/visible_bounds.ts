import type { Map as MapLibreMap } from "maplibre-gl";
import { PlanBounds } from "../../../models/plan_bounds.ts";

/** The area the map shows: west, south, east, north. */
export function visibleBounds(map: MapLibreMap): PlanBounds {
  const bounds = map.getBounds();
  return new PlanBounds(bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth());
}
