import {
  AttributionControl,
  GeolocateControl,
  LngLatBounds,
  Map as MapLibreMap,
  NavigationControl,
  type StyleSpecification,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import type { Land } from "../../../models/land.ts";
import { LatLng } from "../../../models/lat_lng.ts";
import type { PlanBounds } from "../../../models/plan_bounds.ts";
import { getLogger } from "../../../platform/app.logger.ts";
import {
  type ColourScheme,
  currentColourScheme,
  onColourSchemeChange,
} from "../../../platform/colour_scheme.ts";
import { onLanguageChange } from "../../../platform/i18n/texts.ts";
import type { ZoneTable } from "../zoning/zone_table.ts";
import type { CameraPosition, MapController } from "./camera_position.ts";
import { DevicePositionDot } from "./device_position_dot.ts";
import { mapControlTexts, relabelMapControls } from "./map_control_texts.ts";
import type { MapPolygon } from "./map_polygon.ts";
import { paintBaseMap, plainStyle } from "./map_style.ts";
import { fromMapLibreZoom, toMapLibreZoom } from "./maplibre_zoom.ts";
import {
  addPlan,
  fitOutlinesToPlan,
  highlightChunk,
  PLAN_SOURCE,
  paintPlan,
  planParcelAt,
  reloadPlanIfChanged,
} from "./plan_layer.ts";
import { PolygonLayer } from "./polygon_layer.ts";
import { visibleBounds } from "./visible_bounds.ts";

// A bundled app has to say where the map's worker ended up; the library cannot find it itself.
setWorkerUrl(workerUrl);

/** A map left open (the app in the background) checks for a new plan when shown after this. */
const PLAN_CHECK_MILLISECONDS = 60 * 60 * 1000;

export interface MaplibreMapOptions {
  readonly container: HTMLElement;
  readonly style: StyleSpecification | string;
  /** The zoning plan's source as the map reads it (through the kept:// protocol). */
  readonly planTilesUrl: string;
  readonly initialCamera: CameraPosition;
  /** With the plan's parcel drawn under the finger, when there is one. */
  readonly onTap: (position: LatLng, fromTiles: Land | undefined) => void;
  readonly onReady: (controller: MapController) => void;
  /** Called when the base map's tiles or style cannot be loaded. */
  readonly onBaseMapUnavailable: () => void;
  /** The zoning classes the plan is painted in, followed as they change. */
  readonly zoneTables: ZoneTables;
}

/** The classes to paint the plan in now, and word of each change. */
export interface ZoneTables {
  current(): ZoneTable;
  subscribe(listener: () => void): () => void;
}

/**
 * A MapLibre map with the zoning plan under the app's own polygons: reports taps, outlines one
 * chunk on request, and shows and centres on the device.
 */
export class MaplibreMap implements MapController {
  readonly map: MapLibreMap;
  readonly polygons = new PolygonLayer("polygons");
  private readonly log = getLogger("MaplibreMap");
  private ready = false;
  private shown: readonly MapPolygon[] = [];
  private highlighted: string | undefined;
  private readonly stopRelabelling: () => void;
  private planCheckedAt = Date.now();
  private readonly onVisibilityChange = () => this.checkPlanWhenStale();
  private scheme: ColourScheme = currentColourScheme();
  private readonly devicePosition: DevicePositionDot;
  private readonly unfollowScheme: () => void;
  private readonly unfollowClasses: () => void;

  constructor(private readonly options: MaplibreMapOptions) {
    const { target, zoom, bearing, tilt } = options.initialCamera;
    this.map = new MapLibreMap({
      container: options.container,
      style: options.style,
      center: [target.longitude, target.latitude],
      zoom: toMapLibreZoom(zoom),
      bearing,
      pitch: tilt,
      attributionControl: false,
      locale: mapControlTexts(),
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
    this.stopRelabelling = onLanguageChange(() => relabelMapControls(this.map));
    this.map.on("error", (event) =>
      this.onError(event.error, (event as { sourceId?: string }).sourceId),
    );
    this.map.on("style.load", () => this.onStyleLoad());
    this.devicePosition = new DevicePositionDot(this.map);
    this.unfollowScheme = onColourSchemeChange((scheme) => this.repaint(scheme));
    this.unfollowClasses = options.zoneTables.subscribe(() => this.repaint(this.scheme));
    // A plan cut less deep than a city's tells its zooms in its TileJSON, read after the style's.
    this.map.on("sourcedata", (event) => {
      if (event.sourceId === PLAN_SOURCE && event.sourceDataType === "metadata") {
        fitOutlinesToPlan(this.map);
      }
    });
    this.map.on("click", (event) =>
      options.onTap(
        new LatLng(event.lngLat.lat, event.lngLat.lng),
        planParcelAt(this.map, event.point),
      ),
    );
    document.addEventListener("visibilitychange", this.onVisibilityChange);
  }

  /** Shows exactly these polygons; of several with one id, the last one given. */
  setPolygons(polygons: readonly MapPolygon[]): void {
    if (sameList(polygons, this.shown)) return;
    this.shown = polygons;
    this.polygons.setPolygons(polygons);
  }

  /** Outlines the plan's parcel of this chunk; undefined outlines none. */
  setHighlightedChunk(chunk: string | undefined): void {
    if (chunk === this.highlighted) return;
    const previous = this.highlighted;
    this.highlighted = chunk;
    highlightChunk(this.map, chunk, previous);
  }

  animateCamera({ target, zoom, bearing, tilt, coveredBelow = 0 }: CameraPosition): Promise<void> {
    const covered = this.map.getContainer().clientHeight * coveredBelow;
    return new Promise((resolve) => {
      this.map.once("moveend", () => resolve());
      this.map.flyTo({
        center: [target.longitude, target.latitude],
        zoom: toMapLibreZoom(zoom),
        bearing,
        pitch: tilt,
        offset: [0, -covered / 2],
      });
    });
  }

  fitBounds({ west, south, east, north }: PlanBounds): Promise<void> {
    return new Promise((resolve) => {
      this.map.once("moveend", () => resolve());
      // Across the antimeridian the east edge lies a turn further on.
      const eastward = east < west ? east + 360 : east;
      this.map.fitBounds(
        [
          [west, south],
          [eastward, north],
        ],
        { padding: 24 },
      );
    });
  }

  /** Where the camera is now. */
  camera(): CameraPosition {
    const { lat, lng } = this.map.getCenter();
    return {
      target: new LatLng(lat, lng),
      zoom: fromMapLibreZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  visibleBounds(): PlanBounds {
    return visibleBounds(this.map);
  }

  showWhole(points: readonly LatLng[]): Promise<void> {
    const [first, ...rest] = points;
    if (first === undefined) return Promise.resolve();
    const bounds = new LngLatBounds(
      [first.longitude, first.latitude],
      [first.longitude, first.latitude],
    );
    for (const { latitude, longitude } of rest) bounds.extend([longitude, latitude]);
    const { height } = this.map.getContainer().getBoundingClientRect();
    return new Promise((resolve) => {
      this.map.once("moveend", () => resolve());
      // The parcel's sheet takes the lower part of the screen.
      this.map.fitBounds(bounds, {
        padding: { top: 48, left: 48, right: 64, bottom: Math.round(height * 0.6) },
        maxZoom: toMapLibreZoom(19),
      });
    });
  }

  keepAboveSheet({ latitude, longitude }: LatLng, coveredBelow: number): Promise<void> {
    const box = this.map.getContainer().getBoundingClientRect();
    // The sheet's top edge in the map's own pixels; the position goes halfway between it and the top.
    const sheetTop = Math.min(box.height, window.innerHeight * (1 - coveredBelow) - box.top);
    const margin = Math.min(48, sheetTop / 4);
    const { y } = this.map.project([longitude, latitude]);
    if (y >= margin && y <= sheetTop - margin) return Promise.resolve();
    return new Promise((resolve) => {
      this.map.once("moveend", () => resolve());
      this.map.panBy([0, y - sheetTop / 2]);
    });
  }

  remove(): void {
    this.stopRelabelling();
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    this.unfollowScheme();
    this.unfollowClasses();
    this.devicePosition.remove();
    this.map.remove();
  }

  /** Back on screen after an hour or more: the plan may have a new version since. */
  private checkPlanWhenStale(): void {
    if (document.visibilityState !== "visible") return;
    if (Date.now() - this.planCheckedAt < PLAN_CHECK_MILLISECONDS) return;
    this.planCheckedAt = Date.now();
    reloadPlanIfChanged(this.map, this.options.planTilesUrl).catch((error: unknown) =>
      this.log.d(`plan check: ${error}`),
    );
  }

  /** Day or night colours for the base map and the plan, or the plan's classes, have changed. */
  private repaint(scheme: ColourScheme): void {
    this.scheme = scheme;
    // Each paints only the layers there are: the style counts as loading while any tile is, and a
    // style still loading gets the scheme and the classes when its layers are added.
    paintBaseMap(this.map, scheme);
    paintPlan(this.map, scheme, this.options.zoneTables.current());
  }

  private onStyleLoad(): void {
    // Above everything the style draws; a new style may drop it, so it is added with each one.
    if (this.map.getLayer(this.polygons.id) === undefined) this.map.addLayer(this.polygons);
    try {
      addPlan(
        this.map,
        this.options.planTilesUrl,
        this.polygons.id,
        this.scheme,
        this.options.zoneTables.current(),
      );
      paintBaseMap(this.map, this.scheme);
      highlightChunk(this.map, this.highlighted, undefined);
    } catch (error) {
      // A custom base style may clash with the plan; the map stays usable without it.
      this.log.e(`plan: ${error}`);
    }
    if (this.ready) return;
    this.ready = true;
    this.options.onReady(this);
  }

  /**
   * Missing tiles or an unreachable style must not take the map away: log, say once that the base
   * map is missing, and keep the plan on plain ground. MapLibre itself retries tiles later.
   */
  private onError(error: { message: string }, sourceId: string | undefined): void {
    this.log.d(`map: ${error.message}`);
    const styleMissing = !this.ready && !this.map.isStyleLoaded();
    if (styleMissing || (sourceId !== undefined && sourceId !== PLAN_SOURCE)) {
      this.options.onBaseMapUnavailable();
    }
    if (styleMissing) this.map.setStyle(plainStyle(this.scheme));
  }
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
