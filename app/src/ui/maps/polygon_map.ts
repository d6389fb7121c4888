import type { FeatureCollection, Position } from "geojson";
import {
  AttributionControl,
  type GeoJSONSource,
  GeolocateControl,
  Map as MapLibreMap,
  NavigationControl,
  type StyleSpecification,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import { getLogger } from "../../app/app.logger.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { CameraPosition, MapController } from "./camera_position.ts";
import { cssColor, type MapPolygon } from "./map_polygon.ts";
import { PLAIN_STYLE } from "./map_style.ts";

/**
 * MapLibre draws 512-pixel tiles, so its zoom z shows what the usual 256-pixel scale shows at z + 1.
 * Every zoom crossing into MapLibre goes through here.
 */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

// A bundled app has to say where the map's worker ended up; the library cannot find it itself.
setWorkerUrl(workerUrl);

const SOURCE = "polygons";
export const FILL_LAYER = "polygons-fill";
const STROKE_LAYER = "polygons-stroke";

export interface PolygonMapOptions {
  readonly container: HTMLElement;
  readonly style: StyleSpecification | string;
  readonly initialCamera: CameraPosition;
  readonly onTap: (position: LatLng) => void;
  readonly onReady: (controller: MapController) => void;
}

/** A MapLibre map that shows outlines by id, reports taps, and shows and centres on the device. */
export class PolygonMap implements MapController {
  readonly map: MapLibreMap;
  private readonly log = getLogger("PolygonMap");
  private polygons: readonly MapPolygon[] = [];
  private ready = false;

  constructor(private readonly options: PolygonMapOptions) {
    const { target, zoom, bearing, tilt } = options.initialCamera;
    this.map = new MapLibreMap({
      container: options.container,
      style: options.style,
      center: [target.longitude, target.latitude],
      zoom: toMapLibreZoom(zoom),
      bearing,
      pitch: tilt,
      attributionControl: false,
    });
    this.map.addControl(new AttributionControl({ compact: true }), "bottom-left");
    this.map.addControl(new NavigationControl({ visualizePitch: true }), "top-right");
    this.map.addControl(
      new GeolocateControl({
        positionOptions: { enableHighAccuracy: true },
        trackUserLocation: true,
      }),
      "top-right",
    );
    this.map.on("error", (event) => this.onError(event.error));
    this.map.on("style.load", () => this.onStyleLoad());
    this.map.on("click", (event) => options.onTap(new LatLng(event.lngLat.lat, event.lngLat.lng)));
  }

  /** Shows exactly these polygons; of several with one id, the last one given. */
  setPolygons(polygons: readonly MapPolygon[]): void {
    if (sameList(polygons, this.polygons)) return;
    this.polygons = polygons;
    this.map.getSource<GeoJSONSource>(SOURCE)?.setData(featuresOf(polygons));
  }

  animateCamera({ target, zoom, bearing, tilt }: CameraPosition): Promise<void> {
    return new Promise((resolve) => {
      this.map.once("moveend", () => resolve());
      this.map.flyTo({
        center: [target.longitude, target.latitude],
        zoom: toMapLibreZoom(zoom),
        bearing,
        pitch: tilt,
      });
    });
  }

  remove(): void {
    this.map.remove();
  }

  private onStyleLoad(): void {
    // Parcels are a few metres across; simplifying them would make them vanish when zoomed out.
    this.map.addSource(SOURCE, { type: "geojson", data: featuresOf(this.polygons), tolerance: 0 });
    this.map.addLayer({
      id: FILL_LAYER,
      type: "fill",
      source: SOURCE,
      paint: { "fill-color": ["get", "fill"] },
    });
    this.map.addLayer({
      id: STROKE_LAYER,
      type: "line",
      source: SOURCE,
      paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
    });
    if (this.ready) return;
    this.ready = true;
    this.options.onReady(this);
  }

  /** Missing tiles or an unreachable style must not trouble the user: log, and keep a usable map. */
  private onError(error: { message: string }): void {
    this.log.d(`map: ${error.message}`);
    if (!this.ready && !this.map.isStyleLoaded()) this.map.setStyle(PLAIN_STYLE);
  }
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function featuresOf(polygons: readonly MapPolygon[]): FeatureCollection {
  const byId = new Map<string, MapPolygon>();
  for (const polygon of polygons) byId.set(polygon.id, polygon);
  return {
    type: "FeatureCollection",
    features: [...byId.values()].map((polygon) => ({
      type: "Feature",
      properties: {
        id: polygon.id,
        fill: cssColor(polygon.fillColor),
        stroke: cssColor(polygon.strokeColor),
        width: polygon.strokeWidth,
      },
      geometry: { type: "Polygon", coordinates: [closedRing(polygon.points)] },
    })),
  };
}

/** The ring as GeoJSON wants it: longitude first, ending where it starts. */
function closedRing(points: readonly LatLng[]): Position[] {
  const ring = points.map((point) => [point.longitude, point.latitude]);
  const first = points[0];
  const last = points[points.length - 1];
  if (first !== undefined && last !== undefined && !first.equals(last)) {
    ring.push([first.longitude, first.latitude]);
  }
  return ring;
}
