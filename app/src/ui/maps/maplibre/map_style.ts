import { PLAIN_GROUND } from "@plotmark/contract/map_look";
import type { Map as MapLibreMap, StyleSpecification } from "maplibre-gl";
import type { ColourScheme } from "../../../platform/colour_scheme.ts";

/**
 * OpenStreetMap's tiles at night: brightness turned over (light land dark, dark labels light), the
 * hues turned back round and a little greyer. `PLAIN_GROUND` and `BASE_MAP_LAND` are the same
 * colours put through it.
 */
export const RASTER_PAINT = {
  light: {
    "raster-brightness-min": 0,
    "raster-brightness-max": 1,
    "raster-hue-rotate": 0,
    "raster-saturation": 0,
  },
  dark: {
    "raster-brightness-min": 0.85,
    "raster-brightness-max": 0.08,
    "raster-hue-rotate": 180,
    "raster-saturation": -0.4,
  },
} as const;

const GROUND_LAYER = "ground";
const OPENSTREETMAP_LAYER = "openstreetmap";

/** Only the plain ground: what the map falls back to when its style cannot be loaded. */
export function plainStyle(scheme: ColourScheme): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [
      {
        id: GROUND_LAYER,
        type: "background",
        paint: { "background-color": PLAIN_GROUND[scheme] },
      },
    ],
  };
}

/** OpenStreetMap's standard raster tiles over the plain ground. */
export function openStreetMapStyle(scheme: ColourScheme): StyleSpecification {
  return {
    version: 8,
    sources: {
      openstreetmap: {
        type: "raster",
        tiles: ["https://tile.openstreetmap.org/{z}/{x}/{y}.png"],
        tileSize: 256,
        maxzoom: 19,
        attribution:
          '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors',
      },
    },
    layers: [
      ...plainStyle(scheme).layers,
      {
        id: OPENSTREETMAP_LAYER,
        type: "raster",
        source: "openstreetmap",
        paint: RASTER_PAINT[scheme],
      },
    ],
  };
}

/** Turns the app's own base layers, where the style has them, to a scheme. */
export function paintBaseMap(map: MapLibreMap, scheme: ColourScheme): void {
  if (map.getLayer(GROUND_LAYER) !== undefined) {
    map.setPaintProperty(GROUND_LAYER, "background-color", PLAIN_GROUND[scheme]);
  }
  if (map.getLayer(OPENSTREETMAP_LAYER) !== undefined) {
    const paint = RASTER_PAINT[scheme];
    for (const name of Object.keys(paint) as (keyof typeof paint)[]) {
      map.setPaintProperty(OPENSTREETMAP_LAYER, name, paint[name]);
    }
  }
}
