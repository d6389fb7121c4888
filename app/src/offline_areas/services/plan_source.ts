/** What the plan's tile sources (a TileJSON document over HTTP, a PMTiles archive) give. */

/** The parts of a TileJSON document the app relies on. */
export interface PlanTileJson {
  readonly tiles: readonly string[];
  readonly [key: string]: unknown;
}

/** A tile's bytes; an empty tile (no parcels there) is an empty buffer. */
export type TileBytes = ArrayBuffer;
