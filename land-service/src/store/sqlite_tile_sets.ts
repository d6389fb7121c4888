// The plan's tiles in the SQLite file, a table shaped like MBTiles' `tiles` (zoom_level,
// tile_column, tile_row counted from the south as there, tile_data gzip-compressed) with the plan
// version in front, and one row per complete set. Every thread and process reads the same rows.

import { TILE_MAX_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import type Database from "better-sqlite3";
import type { BuiltTile } from "../tiles/cut_tile.ts";
import type { TileSetBuild, TileSetInfo } from "./land_store.ts";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_tiles (
  plan_version TEXT NOT NULL,
  zoom_level INTEGER NOT NULL,
  tile_column INTEGER NOT NULL,
  tile_row INTEGER NOT NULL,
  tile_data BLOB NOT NULL,
  PRIMARY KEY (plan_version, zoom_level, tile_column, tile_row)
);
CREATE TABLE IF NOT EXISTS plan_tile_sets (
  plan_version TEXT PRIMARY KEY,
  west REAL, south REAL, east REAL, north REAL
);
`;
/** Sets stored before the deepest zoom was chosen per plan were all cut to TILE_MAX_ZOOM. */
const MAX_ZOOM_COLUMN = "ALTER TABLE plan_tile_sets ADD COLUMN max_zoom INTEGER";

/** Tiles per write transaction: a save waiting for the file's lock waits a moment at most. */
const TILES_PER_TRANSACTION = 128;

export class SqliteTileSets {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const columns = db.prepare<[], { name: string }>("PRAGMA table_info(plan_tile_sets)").all();
    if (!columns.some((column) => column.name === "max_zoom")) db.exec(MAX_ZOOM_COLUMN);
    this.statements = {
      tile: db
        .prepare<[string, number, number, number], Buffer>(
          `SELECT tile_data FROM plan_tiles
           WHERE plan_version = ? AND zoom_level = ? AND tile_column = ? AND tile_row = ?`,
        )
        .pluck(),
      set: db.prepare<
        [string],
        {
          west: number | null;
          south: number;
          east: number;
          north: number;
          max_zoom: number | null;
        }
      >("SELECT west, south, east, north, max_zoom FROM plan_tile_sets WHERE plan_version = ?"),
      insertTile: db.prepare(
        `INSERT OR REPLACE INTO plan_tiles (plan_version, zoom_level, tile_column, tile_row, tile_data)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      insertSet: db.prepare(
        `INSERT OR REPLACE INTO plan_tile_sets (plan_version, west, south, east, north, max_zoom)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      deleteTilesOf: db.prepare("DELETE FROM plan_tiles WHERE plan_version = ?"),
      otherVersions: db
        .prepare<[string, string, string, string], string>(
          `SELECT DISTINCT plan_version FROM plan_tiles WHERE plan_version NOT IN (?, ?)
           UNION SELECT plan_version FROM plan_tile_sets WHERE plan_version NOT IN (?, ?)`,
        )
        .pluck(),
      deleteSet: db.prepare("DELETE FROM plan_tile_sets WHERE plan_version = ?"),
      tilesOf: db.prepare<
        [string],
        { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer }
      >(
        "SELECT zoom_level, tile_column, tile_row, tile_data FROM plan_tiles WHERE plan_version = ?",
      ),
    };
  }

  /** The stored tile; undefined when the set has none there (an empty tile). */
  tile(version: string, { z, x, y }: TileAddress): Buffer | undefined {
    return this.statements.tile.get(version, z, x, 2 ** z - 1 - y);
  }

  /** Every tile of the set, a few hundred at a time. */
  *tilesOf(version: string): Generator<BuiltTile[]> {
    let batch: BuiltTile[] = [];
    for (const row of this.statements.tilesOf.iterate(version)) {
      const z = row.zoom_level;
      batch.push({ z, x: row.tile_column, y: 2 ** z - 1 - row.tile_row, data: row.tile_data });
      if (batch.length === TILES_PER_TRANSACTION) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }

  /** A complete set's bounds (undefined for a plan without parcels) and zooms; null without one. */
  completeSet(version: string): TileSetInfo | null {
    const row = this.statements.set.get(version);
    if (!row) return null;
    return {
      bounds: row.west === null ? undefined : [row.west, row.south, row.east, row.north],
      maxZoom: row.max_zoom ?? TILE_MAX_ZOOM,
    };
  }

  /**
   * Stores the tiles the build hands over as the set of `version` (unless it is complete already),
   * complete once it resolves; the sets of other versions but `current` go.
   */
  async store(
    version: string,
    current: string,
    set: TileSetInfo,
    build: TileSetBuild,
  ): Promise<void> {
    // A version names one plan for good: its complete set is final.
    if (this.completeSet(version)) return;
    const { insertTile, insertSet, deleteTilesOf, deleteSet } = this.statements;
    const write = this.db.transaction((tiles: BuiltTile[]) => {
      for (const tile of tiles) {
        insertTile.run(version, tile.z, tile.x, 2 ** tile.z - 1 - tile.y, tile.data);
      }
    });
    // What an earlier, stopped build left.
    this.db
      .transaction(() => {
        deleteSet.run(version);
        deleteTilesOf.run(version);
      })
      .immediate();
    let pending: BuiltTile[] = [];
    await build(async (tiles) => {
      pending.push(...tiles);
      if (pending.length < TILES_PER_TRANSACTION) return;
      write.immediate(pending);
      pending = [];
    });
    write.immediate(pending);
    const [west, south, east, north] = set.bounds ?? [null, null, null, null];
    insertSet.run(version, west, south, east, north, set.maxZoom);
    for (const old of this.statements.otherVersions.all(version, current, version, current)) {
      this.db
        .transaction(() => {
          deleteSet.run(old);
          deleteTilesOf.run(old);
        })
        .immediate();
    }
  }
}
