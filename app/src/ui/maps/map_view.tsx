import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import { settings } from "../../app/app.settings.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import type { CameraPosition, MapController } from "./camera_position.ts";
import type { PolygonFeed } from "./map_polygon.ts";
import { exposeMap } from "./map_probe.ts";
import { OPENSTREETMAP_STYLE } from "./map_style.ts";
import { PolygonMap } from "./polygon_map.ts";

export interface MapViewProps {
  /** Used when the map is first created; later values do not move the camera. */
  readonly initialCamera: CameraPosition;
  /** Redrawn at every change, straight away rather than with the next render of the page. */
  readonly polygons: PolygonFeed;
  readonly onTap: (position: LatLng) => void;
  readonly onReady: (controller: MapController) => void;
}

/** The map filling its parent: base map, polygons, device position, compass and zoom buttons. */
export default function MapView({ initialCamera, polygons, onTap, onReady }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ onTap, onReady });
  latest.current = { onTap, onReady };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is built once; later cameras are animated instead.
  useEffect(() => {
    if (!container.current) return;
    const built = new PolygonMap({
      container: container.current,
      style: settings.mapStyleUrl || OPENSTREETMAP_STYLE,
      initialCamera,
      onTap: (position) => latest.current.onTap(position),
      onReady: (controller) => latest.current.onReady(controller),
    });
    const draw = () => built.setPolygons([...polygons.polygons]);
    draw();
    const unsubscribe = polygons.subscribe(draw);
    const hide = exposeMap(built);
    return () => {
      unsubscribe();
      hide();
      built.remove();
    };
  }, []);

  return <div ref={container} className="map-view" data-testid="map" />;
}
