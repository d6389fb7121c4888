/*
 * Shows reports and warnings on a MapLibre map that is built once per mount and then fed new data.
 * The first effect creates the map and, when its style has loaded, adds two empty sources, their
 * circle layers and the plan, then sets `ready`. That flag wakes the second effect, which rewrites
 * both sources when the data, the selection or the warnings switch changes. A click on a dot goes
 * out through `onSelect`, and the choice comes back as `selectedId`.
 */
import "maplibre-gl/dist/maplibre-gl.css";
import {
  AttributionControl,
  type GeoJSONSource,
  LngLatBounds,
  Map as MapLibreMap,
  NavigationControl,
} from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import type { PlacedWarning } from "../../models/placed_warning.ts";
import type { Report } from "../../models/report.ts";
import { planSourceUrl, registerPlanProtocols } from "../../offline_areas/map/plan_protocols.ts";
import { PlanTiles } from "../../offline_areas/services/plan_tiles.ts";
import { settings } from "../../platform/app.settings.ts";
import { currentColourScheme } from "../../platform/colour_scheme.ts";
import { t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { PlanClassesService } from "../../services/plan_classes_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import { openStreetMapStyle } from "../maps/maplibre/map_style.ts";
import { addPlan } from "../maps/maplibre/plan_layer.ts";
import { zoneTable } from "../maps/zoning/zone_table.ts";
import type { PlaceOf } from "./report_export.ts";

/**
 * Each of these names is both a source id and a layer id, which MapLibre keeps apart. The mouse
 * handlers use them as layers, the `setData` calls as sources.
 */
const REPORTS = "console-reports";
const WARNINGS = "console-warnings";

/** The status colours of the dots, as the list's badges show them. */
const STATUS_COLOURS = [
  "match",
  ["get", "status"],
  "received",
  "#2f6fde",
  "in_progress",
  "#d99a00",
  "#2e9b4f",
];

export interface ConsoleMapProps {
  readonly reports: readonly Report[];
  readonly warnings: readonly PlacedWarning[];
  readonly showWarnings: boolean;
  readonly selectedId: string | undefined;
  readonly placeOf: PlaceOf;
  readonly onSelect: (id: string) => void;
}

/** The plan with the reports as dots by status and the warnings as red rings; a dot opens its report. */
export function ConsoleMap({
  reports,
  warnings,
  showWarnings,
  selectedId,
  placeOf,
  onSelect,
}: ConsoleMapProps) {
  const container = useRef<HTMLElement>(null);
  // Null until the style has loaded and again after unmount, so the data effect cannot reach a map
  // that has no sources yet or has been removed.
  const map = useRef<MapLibreMap>(null);
  // Turns true at the first fit and stays so, which leaves the view where the operator moved it
  // when filters or the selection change later.
  const fitted = useRef(false);
  const [ready, setReady] = useState(false);
  // The click handler is registered once, in an effect without dependencies, and would otherwise
  // keep calling the `onSelect` of the first render. Reading it through this ref reaches the
  // latest one.
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;

  useEffect(() => {
    if (container.current === null) return;
    const planTiles = locator.get(PlanTiles);
    registerPlanProtocols(planTiles);
    const start = new MapViewArguments().target;
    // Read once for both the base style and the plan, so the two match; a later change of scheme
    // shows only after the map is mounted again.
    const scheme = currentColourScheme();
    const built = new MapLibreMap({
      container: container.current,
      style: settings.mapStyleUrl || openStreetMapStyle(scheme),
      center: [start.longitude, start.latitude],
      zoom: 13,
      attributionControl: false,
    });
    built.addControl(new AttributionControl({ compact: true }), "bottom-left");
    built.addControl(new NavigationControl(), "top-right");
    // MapLibre accepts sources and layers only once a style is loaded, so everything drawn on top
    // of the base map is added here.
    built.on("style.load", () => {
      built.addSource(REPORTS, { type: "geojson", data: emptyCollection() });
      built.addSource(WARNINGS, { type: "geojson", data: emptyCollection() });
      // The fill is transparent, so only the stroke shows. It starts at radius 9, just where an
      // ordinary dot ends (radius 7 plus a stroke of 2), so a ring frames a dot at the same place.
      built.addLayer({
        id: WARNINGS,
        type: "circle",
        source: WARNINGS,
        paint: {
          "circle-radius": 9,
          "circle-color": "rgba(0,0,0,0)",
          "circle-stroke-color": "#d32f2f",
          "circle-stroke-width": 3,
        },
      });
      // Added after the warnings, so dots are drawn over rings. The last entry of `STATUS_COLOURS`
      // is the fallback, used for a status other than "received" and "in_progress".
      built.addLayer({
        id: REPORTS,
        type: "circle",
        source: REPORTS,
        paint: {
          "circle-radius": ["case", ["get", "selected"], 10, 7],
          // biome-ignore lint/suspicious/noExplicitAny: MapLibre's expression types are too narrow for a literal.
          "circle-color": STATUS_COLOURS as any,
          "circle-stroke-color": ["case", ["get", "selected"], "#000", "#fff"],
          "circle-stroke-width": ["case", ["get", "selected"], 3, 2],
        },
      });
      try {
        // Comes after both layers because the id of the warnings layer is passed along. A throw
        // here, even from reading the classes, still lets the map be marked ready below.
        const classes = locator.get(PlanClassesService).classes;
        addPlan(built, planSourceUrl(planTiles.sourceUrl), WARNINGS, scheme, zoneTable(classes));
      } catch {
        // The dots stay usable over a base map that clashes with the plan.
      }
      map.current = built;
      setReady(true);
    });
    built.on("click", REPORTS, (event) => {
      // Feature properties are untyped, so a click without a string id is ignored. Where dots
      // overlap, the first feature is the topmost.
      const id = event.features?.[0]?.properties?.id;
      if (typeof id === "string") latestSelect.current(id);
    });
    built.on("mouseenter", REPORTS, () => {
      built.getCanvas().style.cursor = "pointer";
    });
    built.on("mouseleave", REPORTS, () => {
      built.getCanvas().style.cursor = "";
    });
    return () => {
      map.current = null;
      built.remove();
    };
  }, []);

  useEffect(() => {
    const shown = map.current;
    if (!ready || shown === null) return;
    // A report without a place gets no dot but stays in the list beside the map.
    const points = reports.flatMap((report) => {
      const place = placeOf(report);
      return place === undefined ? [] : [{ report, place }];
    });
    // `setData` replaces the whole collection, so reports that were filtered out vanish without a
    // removal step. The selection is stored in each feature, which is why a new `selectedId` has
    // to rewrite the source.
    shown.getSource<GeoJSONSource>(REPORTS)?.setData({
      type: "FeatureCollection",
      features: points.map(({ report, place }) => ({
        type: "Feature",
        geometry: { type: "Point", coordinates: [place.lng, place.lat] },
        properties: { id: report.id, status: report.status, selected: report.id === selectedId },
      })),
    });
    // Switching warnings off empties the source and leaves the layer in place. Warnings without a
    // position are dropped here, so the zero fallbacks below do not put a ring at 0, 0 for them.
    const placedWarnings = showWarnings ? warnings.filter((warning) => warning.position) : [];
    shown.getSource<GeoJSONSource>(WARNINGS)?.setData({
      type: "FeatureCollection",
      features: placedWarnings.map((warning) => ({
        type: "Feature",
        geometry: {
          type: "Point",
          coordinates: [warning.position?.lng ?? 0, warning.position?.lat ?? 0],
        },
        properties: { chunk: warning.chunkId },
      })),
    });
    const [first, ...rest] = points;
    // Waits for a report that has a place, so a list that is still empty does not use up the
    // single fit.
    if (!fitted.current && first !== undefined) {
      fitted.current = true;
      // Starts as a box without size around the first report, longitude first, and grows with the
      // others. With one report it stays a point, and `maxZoom` then stops the view at 16.
      const bounds = new LngLatBounds(
        [first.place.lng, first.place.lat],
        [first.place.lng, first.place.lat],
      );
      for (const { place } of rest) bounds.extend([place.lng, place.lat]);
      shown.fitBounds(bounds, { padding: 48, maxZoom: 16, duration: 0 });
    }
  }, [ready, reports, warnings, showWarnings, selectedId, placeOf]);

  return <section ref={container} className="console-map" aria-label={t("console.map")} />;
}

function emptyCollection(): GeoJSON.FeatureCollection {
  return { type: "FeatureCollection", features: [] };
}
