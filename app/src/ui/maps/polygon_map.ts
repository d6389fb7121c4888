import {
  AttributionControl,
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
import type { MapPolygon } from "./map_polygon.ts";
import { PLAIN_STYLE } from "./map_style.ts";
import { PolygonLayer } from "./polygon_layer.ts";

/**
 * MapLibre draws 512-pixel tiles, so its zoom z shows what the usual 256-pixel scale shows at z + 1.
 * Every zoom crossing into MapLibre goes through here.
 */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

// A bundled app has to say where the map's worker ended up; the library cannot find it itself.
setWorkerUrl(workerUrl);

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
  readonly polygons = new PolygonLayer("polygons");
  private readonly log = getLogger("PolygonMap");
  private ready = false;
  private shown: readonly MapPolygon[] = [];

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
    if (sameList(polygons, this.shown)) return;
    this.shown = polygons;
    this.polygons.setPolygons(polygons);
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
    // Above everything the style draws; a new style drops it, so it is added with each one.
    this.map.addLayer(this.polygons);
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
