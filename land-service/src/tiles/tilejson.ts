// The TileJSON 3 document that map clients (MapLibre) read as the plan's vector source, and the
// same description as a PMTiles archive's metadata.

import {
  TILE_LAYER,
  TILE_MIN_ZOOM,
  type TileFeatureProperties,
} from "@plotmark/contract/plan_tiles";
import { MERCATOR_MAX_LATITUDE } from "@plotmark/contract/tile_grid";
import type { PlanSummary } from "../store/land_store.ts";
import { zoomsUpTo } from "./tile_zooms.ts";

export const WORLD: [number, number, number, number] = [
  -180,
  -MERCATOR_MAX_LATITUDE,
  180,
  MERCATOR_MAX_LATITUDE,
];

/** `base` is the service's own address as the client reaches it, without a trailing slash. */
export function tileJson(base: string, plan: PlanSummary) {
  const { name, version, vector_layers } = planMetadata(plan);
  return {
    tilejson: "3.0.0",
    name,
    version,
    scheme: "xyz",
    tiles: [`${base}/tiles/${plan.version}/{z}/{x}/{y}.mvt`],
    minzoom: TILE_MIN_ZOOM,
    maxzoom: plan.maxZoom,
    bounds: plan.bounds ?? WORLD,
    vector_layers,
  };
}

export function planMetadata(plan: PlanSummary) {
  return {
    name: "Zoning plan parcels",
    version: tileSetVersion(plan.version),
    /** The plan version the tiles were built from. */
    plan_version: plan.version,
    vector_layers: [
      {
        id: TILE_LAYER,
        description: "The parcels of the zoning plan",
        minzoom: TILE_MIN_ZOOM,
        maxzoom: plan.maxZoom,
        fields: {
          chunk: `String: the chunk number (from zoom ${zoomsUpTo(plan.maxZoom).detailZoom}; below it areas of one class)`,
          zone: "String: the zoning class",
        } satisfies Record<keyof TileFeatureProperties, string>,
      },
    ],
  };
}

/**
 * The tile set's semver: its minor changes with every import that changes the plan, as TileJSON
 * asks when the tiles change. Plan versions are hexadecimal; read as one number they make the minor.
 */
function tileSetVersion(planVersion: string): string {
  return `1.${BigInt(`0x${planVersion}`)}.0`;
}
