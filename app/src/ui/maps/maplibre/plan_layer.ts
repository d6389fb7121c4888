import { PLAN_FILL_OPACITY } from "@plotmark/contract/map_look";
import {
  TILE_DETAIL_ZOOM,
  TILE_FEATURE_KEY,
  TILE_LAYER,
  TILE_MAX_ZOOM,
  type TileFeatureProperties,
} from "@plotmark/contract/plan_tiles";
import type {
  ExpressionSpecification,
  LayerSpecification,
  Map as MapLibreMap,
  PointLike,
  VectorSourceSpecification,
  VectorTileSource,
} from "maplibre-gl";
import { Land } from "../../../models/land.ts";
import { isKeptPlanUrl } from "../../../offline_areas/map/plan_protocols.ts";
import type { ColourScheme } from "../../../platform/colour_scheme.ts";
import type { ZoneTable } from "../zoning/zone_table.ts";
import { toMapLibreZoom } from "./maplibre_zoom.ts";

/** The zoning plan from the land data service's vector tiles: every parcel, coloured by class. */
export const PLAN_SOURCE = "plan";
export const PLAN_FILL_LAYER = "plan-fill";
const PLAN_OUTLINE_LAYER = "plan-outline";
const PLAN_HIGHLIGHT_LAYER = "plan-highlight";

/**
 * Outlines only where parcels are large enough on screen for them not to become a grey mesh (on
 * the app's scale). A plan of large parcels, cut less deep, is outlined from its deepest zoom.
 */
const OUTLINE_ZOOM = 14;
/** The deepest zoom a MapLibre layer is drawn at. */
const LAYER_MAX_ZOOM = 24;
const HIGHLIGHT_COLOUR = "#00e5ff";
/** The parcels' thin outlines: dark on the day map, light on the night map. */
const OUTLINE_COLOUR: Readonly<Record<ColourScheme, string>> = {
  light: "#37474f",
  dark: "#cfd8dc",
};

function zoneColour(scheme: ColourScheme, table: ZoneTable): ExpressionSpecification {
  // A match needs at least one label: a table of no classes paints every parcel as another class.
  if (table.classes.length === 0) return ["literal", table.other.colour[scheme]];
  return [
    "match",
    ["get", TILE_FEATURE_KEY.zone],
    ...table.classes.flatMap(({ name, colour }) => [name, colour[scheme]]),
    table.other.colour[scheme],
  ] as unknown as ExpressionSpecification;
}

/** Where a plan whose tiles are cut down to `maxZoom` shows its parcels one by one. */
export interface PlanZooms {
  /** The app's zoom from which the parcels are outlined. */
  readonly outline: number;
  /** The tile zoom from which each parcel is its own feature with its chunk: taps read it. */
  readonly detail: number;
}

export function planZooms(maxZoom: number): PlanZooms {
  return {
    outline: Math.min(OUTLINE_ZOOM, maxZoom),
    detail: Math.min(TILE_DETAIL_ZOOM, maxZoom),
  };
}

/** The zooms of the plan on the map, from the TileJSON its source has read (the full range before). */
function zoomsOnMap(map: MapLibreMap): PlanZooms {
  const source = map.getSource<VectorTileSource>(PLAN_SOURCE);
  return planZooms(Math.min(TILE_MAX_ZOOM, source?.maxzoom ?? TILE_MAX_ZOOM));
}

/** The feature state of the highlighted parcel. */
const SELECTED = "selected";

function planSource(tilesUrl: string): VectorSourceSpecification {
  // MapLibre draws vector tiles at 512 pixels: at the app's zoom z it asks for tiles of zoom z - 1.
  // Parcels are known by chunk number, so one can be highlighted through its feature state.
  return { type: "vector", url: tilesUrl, promoteId: TILE_FEATURE_KEY.chunk };
}

const selected: ExpressionSpecification = ["boolean", ["feature-state", SELECTED], false];

function planLayers(
  map: MapLibreMap,
  scheme: ColourScheme,
  table: ZoneTable,
): LayerSpecification[] {
  const tiles = { source: PLAN_SOURCE, "source-layer": TILE_LAYER } as const;
  return [
    {
      id: PLAN_FILL_LAYER,
      type: "fill",
      ...tiles,
      paint: {
        "fill-color": zoneColour(scheme, table),
        "fill-opacity": PLAN_FILL_OPACITY[scheme],
      },
    },
    {
      id: PLAN_OUTLINE_LAYER,
      type: "line",
      ...tiles,
      minzoom: toMapLibreZoom(zoomsOnMap(map).outline),
      paint: { "line-color": OUTLINE_COLOUR[scheme], "line-width": 0.5, "line-opacity": 0.7 },
    },
    {
      id: PLAN_HIGHLIGHT_LAYER,
      type: "line",
      ...tiles,
      // A feature state changes without laying the tiles out again, unlike a filter: the sheet's
      // first frame does not wait for it.
      paint: {
        "line-color": HIGHLIGHT_COLOUR,
        "line-width": 4,
        "line-opacity": ["case", selected, 1, 0],
      },
    },
  ];
}

/**
 * Adds the plan under the layer `beneath` (the app's own polygons stay on top). `tilesUrl` is the
 * plan's TileJSON address, as a rule behind the kept:// protocol.
 */
export function addPlan(
  map: MapLibreMap,
  tilesUrl: string,
  beneath: string,
  scheme: ColourScheme,
  table: ZoneTable,
): void {
  if (map.getSource(PLAN_SOURCE) === undefined) {
    map.addSource(PLAN_SOURCE, planSource(tilesUrl));
  }
  for (const layer of planLayers(map, scheme, table)) {
    if (map.getLayer(layer.id) === undefined) map.addLayer(layer, beneath);
  }
}

/**
 * Reads the plan's TileJSON again and, when its tile addresses changed (an import made a new plan
 * version), gives the source the new ones.
 */
export async function reloadPlanIfChanged(map: MapLibreMap, tilesUrl: string): Promise<void> {
  const source = map.getSource<VectorTileSource>(PLAN_SOURCE);
  if (source === undefined) return;
  // A source behind the offline protocol reads its TileJSON afresh when it is set again.
  if (isKeptPlanUrl(tilesUrl)) {
    source.setUrl(tilesUrl);
    return;
  }
  const response = await fetch(tilesUrl, { cache: "no-cache" });
  if (!response.ok) return;
  const { tiles } = (await response.json()) as { tiles?: unknown };
  if (JSON.stringify(tiles) !== JSON.stringify(source.tiles)) source.setUrl(tilesUrl);
}

/** Outlines from the zoom the plan's TileJSON allows, once its source has read it. */
export function fitOutlinesToPlan(map: MapLibreMap): void {
  if (map.getLayer(PLAN_OUTLINE_LAYER) === undefined) return;
  map.setLayerZoomRange(
    PLAN_OUTLINE_LAYER,
    toMapLibreZoom(zoomsOnMap(map).outline),
    LAYER_MAX_ZOOM,
  );
}

/** Repaints the plan's fills and outlines in a scheme's colours and a table's classes. */
export function paintPlan(map: MapLibreMap, scheme: ColourScheme, table: ZoneTable): void {
  if (map.getLayer(PLAN_FILL_LAYER) === undefined) return;
  map.setPaintProperty(PLAN_FILL_LAYER, "fill-color", zoneColour(scheme, table));
  map.setPaintProperty(PLAN_FILL_LAYER, "fill-opacity", PLAN_FILL_OPACITY[scheme]);
  map.setPaintProperty(PLAN_OUTLINE_LAYER, "line-color", OUTLINE_COLOUR[scheme]);
}

/** Outlines the parcel of `chunk` in the highlight colour, and `previous` no longer. */
export function highlightChunk(
  map: MapLibreMap,
  chunk: string | undefined,
  previous: string | undefined,
): void {
  if (map.getSource(PLAN_SOURCE) === undefined) return;
  const feature = (id: string) => ({ source: PLAN_SOURCE, sourceLayer: TILE_LAYER, id });
  if (previous !== undefined) map.setFeatureState(feature(previous), { [SELECTED]: false });
  if (chunk !== undefined) map.setFeatureState(feature(chunk), { [SELECTED]: true });
}

/** Parcels of the plan drawn in the current frame, with the fill colour each was painted in. */
export function renderedPlanParcels(
  map: MapLibreMap,
): { chunk: string; zone: string; colour: string }[] {
  if (map.getLayer(PLAN_FILL_LAYER) === undefined) return [];
  return map.queryRenderedFeatures({ layers: [PLAN_FILL_LAYER] }).map((feature) => {
    const colour = (feature.layer.paint as Record<string, unknown> | undefined)?.["fill-color"];
    const { chunk, zone }: Partial<TileFeatureProperties> = feature.properties;
    return {
      chunk: String(chunk),
      zone: String(zone),
      colour: colourText(colour),
    };
  });
}

/**
 * The plan's parcel drawn under a point of the map, as a parcel record (its outline as far as the
 * tile holds it); none below the plan's zoom of full detail or where no drawn parcel carries a chunk.
 */
export function planParcelAt(map: MapLibreMap, point: PointLike): Land | undefined {
  if (map.getLayer(PLAN_FILL_LAYER) === undefined || map.getZoom() < zoomsOnMap(map).detail) {
    return undefined;
  }
  for (const feature of map.queryRenderedFeatures(point, { layers: [PLAN_FILL_LAYER] })) {
    const { chunk, zone }: Partial<TileFeatureProperties> = feature.properties;
    const { geometry } = feature;
    if (chunk === undefined || chunk === null || chunk === "") continue;
    if (geometry.type !== "Polygon" && geometry.type !== "MultiPolygon") continue;
    return Land.fromTileGeometry(String(zone ?? ""), String(chunk), geometry);
  }
  return undefined;
}

/** Chunks outlined in the highlight colour in the current frame. */
export function highlightedChunks(map: MapLibreMap): string[] {
  if (map.getLayer(PLAN_HIGHLIGHT_LAYER) === undefined) return [];
  const features = map
    .queryRenderedFeatures({ layers: [PLAN_HIGHLIGHT_LAYER] })
    .filter((feature) => feature.state[SELECTED] === true);
  const chunkOf = ({ chunk }: Partial<TileFeatureProperties>) => String(chunk);
  return [...new Set(features.map((feature) => chunkOf(feature.properties)))];
}

/** MapLibre's evaluated colour (0..1 channels, premultiplied or not) as #rrggbb. */
function colourText(colour: unknown): string {
  if (typeof colour === "string") return colour;
  if (colour && typeof colour === "object" && "r" in colour) {
    const { r, g, b, a } = colour as { r: number; g: number; b: number; a: number };
    const alpha = a === 0 ? 1 : a;
    const hex = (channel: number) =>
      Math.round(Math.min(1, channel / alpha) * 255)
        .toString(16)
        .padStart(2, "0");
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  return String(colour);
}
