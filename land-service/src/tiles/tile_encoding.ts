// A tile's features as a Mapbox Vector Tile (vt-pbf writes the protocol buffer), gzip-compressed
// as it is stored and sent.
import { gzipSync } from "node:zlib";
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import { TILE_LAYER, type TileFeatureProperties } from "@plotmark/contract/plan_tiles";
import { TILE_EXTENT } from "./tile_grid.ts";

/** An open ring of whole tile units; outer rings clockwise on the screen, holes the other way. */
export type TileRing = [number, number][];

export interface TileFeature {
  /** Each outer ring followed by its holes. */
  rings: TileRing[];
  properties: TileFeatureProperties;
}

/** The gzip-compressed tile of one layer of polygons; undefined for no features. */
export function encodeTile(features: TileFeature[]): Uint8Array | undefined {
  if (features.length === 0) return undefined;
  const layer = {
    features: features.map((feature) => ({
      type: 3 as const,
      geometry: feature.rings,
      tags: feature.properties,
    })),
  };
  const raw = fromGeojsonVt({ [TILE_LAYER]: layer } as never, { version: 2, extent: TILE_EXTENT });
  return gzipSync(raw, { level: 9 });
}

/** Twice the signed area, positive for a ring clockwise on the screen (y down). */
export function ringArea(ring: TileRing): number {
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xj, yj] = ring[j] as [number, number];
    const [xi, yi] = ring[i] as [number, number];
    twice += xj * yi - xi * yj;
  }
  return twice;
}
