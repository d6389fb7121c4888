import type { StyleSpecification } from "maplibre-gl";

/** Shown where no tiles are: without a network the parcels still sit on this plain ground. */
const GROUND = "#ece8df";

/** Only the plain ground: what the map falls back to when its style cannot be loaded. */
export const PLAIN_STYLE: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: "ground", type: "background", paint: { "background-color": GROUND } }],
};

/** OpenStreetMap's standard raster tiles over the plain ground. */
export const OPENSTREETMAP_STYLE: StyleSpecification = {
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
  layers: [...PLAIN_STYLE.layers, { id: "openstreetmap", type: "raster", source: "openstreetmap" }],
};
