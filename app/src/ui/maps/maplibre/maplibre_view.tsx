import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import type { Land } from "../../../models/land.ts";
import type { LatLng } from "../../../models/lat_lng.ts";
import { planSourceUrl, registerPlanProtocols } from "../../../offline_areas/map/plan_protocols.ts";
import { PlanTiles } from "../../../offline_areas/services/plan_tiles.ts";
import { settings } from "../../../platform/app.settings.ts";
import { currentColourScheme } from "../../../platform/colour_scheme.ts";
import { locator } from "../../../services/locator.ts";
import { PlanClassesService } from "../../../services/plan_classes_service.ts";
import { loadMapProbe } from "../test_hooks/test_hooks.ts";
import { zoneTable } from "../zoning/zone_table.ts";
import type { CameraPosition, MapController } from "./camera_position.ts";
import type { PolygonFeed } from "./map_polygon.ts";
import { openStreetMapStyle } from "./map_style.ts";
import { MaplibreMap } from "./maplibre_map.ts";

/** What the map draws over the base map, redrawn at every change of its holder. */
export interface MapContent extends PolygonFeed {
  /** The chunk whose plan parcel is outlined, if any. */
  readonly highlightedChunk: string | undefined;
}

export interface MaplibreViewProps {
  /** Used when the map is first created; later values do not move the camera. */
  readonly initialCamera: CameraPosition;
  /** Redrawn at every change, straight away rather than with the next render of the page. */
  readonly content: MapContent;
  readonly onTap: (position: LatLng, fromTiles: Land | undefined) => void;
  readonly onReady: (controller: MapController) => void;
  readonly onBaseMapUnavailable: () => void;
  /** Called with the camera as it was when the map is taken away. */
  readonly onRemoved: (camera: CameraPosition) => void;
}

/** The map filling its parent: base map, zoning plan, polygons, device position, map buttons. */
export default function MaplibreView({
  initialCamera,
  content,
  onTap,
  onReady,
  onBaseMapUnavailable,
  onRemoved,
}: MaplibreViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ onTap, onReady, onBaseMapUnavailable, onRemoved });
  latest.current = { onTap, onReady, onBaseMapUnavailable, onRemoved };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is built once; later cameras are animated instead.
  useEffect(() => {
    if (!container.current) return;
    const planTiles = locator.get(PlanTiles);
    registerPlanProtocols(planTiles);
    const planClasses = locator.get(PlanClassesService);
    // Each map screen asks again: the plan may have been imported anew with other classes.
    void planClasses.refresh();
    const built = new MaplibreMap({
      container: container.current,
      style: settings.mapStyleUrl || openStreetMapStyle(currentColourScheme()),
      planTilesUrl: planSourceUrl(planTiles.sourceUrl),
      initialCamera,
      onTap: (position, fromTiles) => latest.current.onTap(position, fromTiles),
      onReady: (controller) => latest.current.onReady(controller),
      onBaseMapUnavailable: () => latest.current.onBaseMapUnavailable(),
      zoneTables: {
        current: () => zoneTable(planClasses.classes),
        subscribe: planClasses.subscribe,
      },
    });
    const draw = () => {
      built.setPolygons([...content.polygons]);
      built.setHighlightedChunk(content.highlightedChunk);
    };
    draw();
    const unsubscribe = content.subscribe(draw);
    let removed = false;
    let hide = () => {};
    void loadMapProbe()?.then(({ exposeMap }) => {
      if (!removed) hide = exposeMap(built);
    });
    return () => {
      removed = true;
      unsubscribe();
      hide();
      latest.current.onRemoved(built.camera());
      built.remove();
    };
  }, []);

  return <div ref={container} className="map-view" data-testid="map" />;
}
