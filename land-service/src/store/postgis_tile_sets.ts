// biome-ignore-all lint/style/noNonNullAssertion: the last row of a page that has rows
// The plan's tiles in PostGIS: a table of gzip-compressed tiles keyed by plan version (columns as
// in MBTiles, tile_row counted from the south) and one row per complete set, which every instance
// on the database reads.
import type pg from "pg";
import type { BuiltTile } from "../tiles/cut_tile.ts";
import { type TilePlan, TilePlanBuilder } from "../tiles/tile_plan.ts";
import type { TileSetBuild } from "./land_store.ts";
import type { ParcelGeometry } from "./parcel.ts";
import type { NextPlan } from "./plan_draft.ts";
import { inPostgisTransaction } from "./postgis_transaction.ts";

export const TILE_SETS_SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_tiles (
  plan_version text NOT NULL,
  zoom_level integer NOT NULL,
  tile_column integer NOT NULL,
  tile_row integer NOT NULL,
  tile_data bytea NOT NULL,
  PRIMARY KEY (plan_version, zoom_level, tile_column, tile_row)
);
CREATE TABLE IF NOT EXISTS plan_tile_sets (plan_version text PRIMARY KEY);
`;

/** The served plan's version, whether its tiles are built, and the stored tile (NULL if none). */
export const STORED_TILE = `
SELECT plan_version.version, plan_tile_sets.plan_version IS NOT NULL AS built, plan_tiles.tile_data,
       plan_tile_sets.max_zoom
FROM plan_version
LEFT JOIN plan_tile_sets ON plan_tile_sets.plan_version = plan_version.version
LEFT JOIN plan_tiles ON plan_tiles.plan_version = plan_version.version
  AND plan_tiles.zoom_level = $1 AND plan_tiles.tile_column = $2 AND plan_tiles.tile_row = $3`;

const INSERT_TILES = `
INSERT INTO plan_tiles (plan_version, zoom_level, tile_column, tile_row, tile_data)
SELECT $1, * FROM unnest($2::integer[], $3::integer[], $4::integer[], $5::bytea[])`;

/** Tiles read per query for an export. */
const TILES_PER_READ = 500;

/** The served plan's stored tiles, read in pages. */
export async function* servedTiles(pool: pg.Pool): AsyncGenerator<BuiltTile[]> {
  const { rows: versions } = await pool.query<{ version: string }>(
    "SELECT version FROM plan_version",
  );
  const version = versions[0]?.version ?? "";
  let after = [-1, 0, 0];
  for (;;) {
    const { rows } = await pool.query<{
      zoom_level: number;
      tile_column: number;
      tile_row: number;
      tile_data: Buffer;
    }>(
      `SELECT zoom_level, tile_column, tile_row, tile_data FROM plan_tiles
       WHERE plan_version = $1 AND (zoom_level, tile_column, tile_row) > ($2, $3, $4)
       ORDER BY zoom_level, tile_column, tile_row LIMIT $5`,
      [version, ...after, TILES_PER_READ],
    );
    if (rows.length > 0) {
      yield rows.map((row) => ({
        z: row.zoom_level,
        x: row.tile_column,
        y: 2 ** row.zoom_level - 1 - row.tile_row,
        data: row.tile_data,
      }));
    }
    if (rows.length < TILES_PER_READ) return;
    const last = rows[rows.length - 1]!;
    after = [last.zoom_level, last.tile_column, last.tile_row];
  }
}

/** Parcels read per query while the tile plan is loaded. */
const PARCELS_PER_READ = 20_000;

/**
 * The parcels of the served plan or of a draft, read in pages by id so that no answer holds the
 * whole plan.
 */
export async function loadTilePlan(
  pool: pg.Pool,
  next?: NextPlan,
): Promise<{ version: string; plan: TilePlan }> {
  // One snapshot: the pages and the version belong to one plan even while an import commits.
  return inPostgisTransaction(
    pool,
    async (client) => {
      const { rows: versions } = await client.query<{ version: string }>(
        "SELECT version FROM plan_version",
      );
      const table = next?.parcelsTable ?? "parcels";
      const builder = new TilePlanBuilder();
      let after = 0;
      for (;;) {
        const { rows } = await client.query<{
          id: string;
          chunk: string;
          zoning: string;
          geometry_json: string;
        }>(
          `SELECT id, chunk, zoning, geometry_json FROM ${table} WHERE id > $1 ORDER BY id LIMIT $2`,
          [after, PARCELS_PER_READ],
        );
        for (const row of rows) {
          builder.add(row.chunk, row.zoning, JSON.parse(row.geometry_json) as ParcelGeometry);
        }
        if (rows.length < PARCELS_PER_READ) break;
        after = Number(rows[rows.length - 1]?.id);
      }
      return { version: next?.version ?? versions[0]?.version ?? "", plan: builder.finish() };
    },
    "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY",
  );
}

/**
 * Stores a tile set in one transaction, which instances building the same set at once wait for
 * (and then leave alone); the sets of versions neither this one nor the served one go.
 */
export async function storeTileSet(
  pool: pg.Pool,
  version: string,
  maxZoom: number,
  build: TileSetBuild,
): Promise<void> {
  return inPostgisTransaction(pool, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock(hashtext('plan_tiles:' || $1))", [version]);
    const { rowCount } = await client.query(
      "SELECT 1 FROM plan_tile_sets WHERE plan_version = $1",
      [version],
    );
    if (rowCount === 0) {
      await build(async (tiles) => {
        if (tiles.length === 0) return;
        await client.query(INSERT_TILES, [
          version,
          tiles.map((tile) => tile.z),
          tiles.map((tile) => tile.x),
          tiles.map((tile) => 2 ** tile.z - 1 - tile.y),
          tiles.map((tile) =>
            Buffer.from(tile.data.buffer, tile.data.byteOffset, tile.data.byteLength),
          ),
        ]);
      });
      await client.query("INSERT INTO plan_tile_sets (plan_version, max_zoom) VALUES ($1, $2)", [
        version,
        maxZoom,
      ]);
    }
    const keep = "NOT IN ($1, (SELECT version FROM plan_version))";
    await client.query(`DELETE FROM plan_tiles WHERE plan_version ${keep}`, [version]);
    await client.query(`DELETE FROM plan_tile_sets WHERE plan_version ${keep}`, [version]);
  });
}
