// The PostgreSQL + PostGIS backend, for plans too large for one machine's memory or for several
// servers sharing one database. Parcels are geography values (WGS84) under a GiST index; the
// nearest ones are found by KNN ordering and then measured exactly on the spheroid. Outline edges
// mean straight lines in longitude/latitude, as in GeoJSON and the embedded store, so each outline
// is densified along them before it becomes a geography (whose edges are geodesics).
import { gzipSync } from "node:zlib";
import { TILE_FEATURE_KEY, TILE_LAYER, TILE_MAX_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import type pg from "pg";
import type { PlanClasses } from "../classes/plan_classes.ts";
import type { BuiltTile } from "../tiles/cut_tile.ts";
import {
  smallestRingArea,
  TILE_BUFFER,
  TILE_EXTENT,
  TILE_MAX_PARCELS,
} from "../tiles/tile_grid.ts";
import type { TilePlan } from "../tiles/tile_plan.ts";
import { type ChunkList, packChunkList } from "./chunk_search.ts";
import {
  type IdempotencyClaim,
  oldestKept,
  outcomeOfRecord,
  SweepSchedule,
  type WriteOutcome,
} from "./idempotency.ts";
import type {
  LandStore,
  ListedWarning,
  PlanSummary,
  PlanTile,
  RatingRecord,
  SavedRecord,
  StoreWrite,
  TileSetBuild,
  TileSetInfo,
} from "./land_store.ts";
import { SAVES_PER_USER, SaveLimitError } from "./land_store.ts";
import type { NearParcel, Parcel, ParcelBatches, ParcelGeometry } from "./parcel.ts";
import { type DraftOptions, type NextPlan, type PlanDraft, publishParcels } from "./plan_draft.ts";
import {
  buildChunkIndex,
  CHUNK_LISTS_SCHEMA,
  searchChunks,
  storedChunkList,
} from "./postgis_chunk_index.ts";
import { hasColumn } from "./postgis_columns.ts";
import { createComplaintTables, insertComplaint, PostgisComplaints } from "./postgis_complaints.ts";
import { largestRingArea, mercatorOf } from "./postgis_parcel_sql.ts";
import { PostgisPlanDraft, servedClasses } from "./postgis_plan_draft.ts";
import {
  loadTilePlan,
  STORED_TILE,
  servedTiles,
  storeTileSet,
  TILE_SETS_SCHEMA,
} from "./postgis_tile_sets.ts";
import { inPostgisTransaction } from "./postgis_transaction.ts";

const SCHEMA = `
CREATE EXTENSION IF NOT EXISTS postgis;
-- Pieces of at most 0.01° keep the geodesics within about a centimetre of the straight lines. An
-- outline wider than half the globe crosses ±180°: its edges take the shorter way round.
CREATE OR REPLACE FUNCTION parcel_geography(geometry_json text) RETURNS geography
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT ST_Segmentize(
           CASE WHEN ST_XMax(g) - ST_XMin(g) > 180 THEN ST_ShiftLongitude(g) ELSE g END, 0.01
         )::geography
  FROM ST_SetSRID(ST_GeomFromGeoJSON(geometry_json), 4326) AS g
$$;
CREATE TABLE IF NOT EXISTS parcels (
  id bigserial PRIMARY KEY,
  chunk text NOT NULL,
  zoning text NOT NULL,
  regulation text NOT NULL,
  geometry_json text NOT NULL,
  geog geography(Geometry, 4326) NOT NULL
);
CREATE INDEX IF NOT EXISTS parcels_by_geog ON parcels USING gist (geog);
CREATE INDEX IF NOT EXISTS parcels_by_chunk ON parcels (chunk);
CREATE TABLE IF NOT EXISTS saves (
  seq bigserial PRIMARY KEY,
  real_id uuid NOT NULL UNIQUE DEFAULT gen_random_uuid(),
  owner text NOT NULL,
  chunk_id bigint NOT NULL,
  description text NOT NULL,
  submission_date text NOT NULL,
  type text NOT NULL,
  UNIQUE (owner, chunk_id)
);
CREATE TABLE IF NOT EXISTS warnings (
  seq bigserial PRIMARY KEY,
  chunk_id bigint NOT NULL,
  description text NOT NULL,
  submission_date text NOT NULL,
  inspector text NOT NULL
);
CREATE INDEX IF NOT EXISTS warnings_by_chunk ON warnings (chunk_id);
-- Each warning's own key; warnings filed before it existed are given one.
ALTER TABLE warnings ADD COLUMN IF NOT EXISTS real_id uuid NOT NULL DEFAULT gen_random_uuid();
CREATE UNIQUE INDEX IF NOT EXISTS warnings_by_real_id ON warnings (real_id);
CREATE TABLE IF NOT EXISTS ratings (
  owner text PRIMARY KEY,
  rate integer NOT NULL
);
-- Keys of retried writes with their first answer (idempotency.ts); times in ms since the epoch.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  owner text NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  status integer NOT NULL,
  body text NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (owner, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

// Tiles are cut from a Web-Mercator copy of each outline (clipped to Mercator's latitude range),
// with the area of its largest outer ring, by which tiles leave out specks and choose the parcels
// to show when there are too many. The plan's version (new with every import) and its bounds are
// kept in one row.
const TILE_SCHEMA = `
ALTER TABLE parcels ADD COLUMN mercator geometry(Geometry, 3857), ADD COLUMN ring_area float8;
UPDATE parcels SET mercator = ${mercatorOf("ST_SetSRID(ST_GeomFromGeoJSON(geometry_json), 4326)")};
UPDATE parcels SET ring_area = ${largestRingArea("mercator")};
CREATE INDEX parcels_by_mercator ON parcels USING gist (mercator);
`;

const PLAN_VERSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_version (
  id integer PRIMARY KEY CHECK (id = 1),
  version text NOT NULL,
  west float8, south float8, east float8, north float8
);
-- A fingerprint of the plan's parcels, to tell an import that changes nothing.
ALTER TABLE plan_version ADD COLUMN IF NOT EXISTS digest text;
`;

const SET_PLAN_VERSION = `
INSERT INTO plan_version (id, version, west, south, east, north)
SELECT 1, substr(md5(random()::text || clock_timestamp()::text), 1, 16),
       ST_XMin(extent), ST_YMin(extent), ST_XMax(extent), ST_YMax(extent)
FROM (SELECT ST_Extent(geog::geometry) AS extent FROM parcels) AS plan
ON CONFLICT (id) DO UPDATE SET version = excluded.version, west = excluded.west,
  south = excluded.south, east = excluded.east, north = excluded.north`;

/** Web Mercator's world width in metres: a tile at the antimeridian shows the far side shifted. */
const WORLD_WIDTH = 2 * 20037508.342789244;

// A tile cut per request, as the store answered before tiles were built once per plan: the largest
// parcels meeting the buffered tile (also across the antimeridian) become its features. It answers
// while a plan's tiles are being built (an older database), and in the benchmark as the reference.
const LIVE_PARCEL_TILE = `
WITH envelope AS (
  SELECT ST_TileEnvelope($1, $2, $3) AS tile, ST_TileEnvelope($1, $2, $3, margin => $4) AS wide
), candidates AS (
  SELECT parcels.id, parcels.chunk, parcels.zoning, parcels.mercator, shift.dx
  FROM envelope
  CROSS JOIN (VALUES (0::float8), (${-WORLD_WIDTH}::float8), (${WORLD_WIDTH}::float8)) AS shift(dx)
  JOIN parcels ON parcels.mercator && ST_Translate(envelope.wide, -shift.dx, 0)
  WHERE parcels.ring_area >= $6
  ORDER BY parcels.ring_area DESC, parcels.id
  LIMIT $5
), features AS (
  SELECT chunk AS ${TILE_FEATURE_KEY.chunk}, zoning AS ${TILE_FEATURE_KEY.zone},
         ST_AsMVTGeom(ST_Translate(mercator, dx, 0), envelope.tile, ${TILE_EXTENT}, ${TILE_BUFFER}, true) AS geom
  FROM candidates, envelope
  ORDER BY id
)
SELECT ST_AsMVT(features, '${TILE_LAYER}', ${TILE_EXTENT}, 'geom') AS tile
FROM features WHERE geom IS NOT NULL`;

/**
 * Columns that databases of earlier versions lack: the attributes an import kept (a JSON object of
 * text values, in the file's order; NULL for none), the plan's own zoning classes as served and
 * their ETag (plan_classes.ts; NULL for none), the deepest zoom of a tile set (NULL: cut to 16).
 */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ["parcels", "attributes", "text"],
  ["plan_version", "classes", "text"],
  ["plan_version", "classes_etag", "text"],
  ["plan_tile_sets", "max_zoom", "integer"],
];

/**
 * Adds the column only when it is missing: ALTER TABLE locks the table whole even when it changes
 * nothing, and an instance starting while another builds tiles would deadlock with it.
 */
async function addMissingColumn(
  client: pg.PoolClient,
  table: string,
  column: string,
  type: string,
): Promise<void> {
  if (!(await hasColumn(client, table, column))) {
    await client.query(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

// Any constant will do: it keeps two servers from creating the schema at the same moment.
const SCHEMA_LOCK = 0x4c414e44;
/** With a hash of the owner, the lock that one user's saves take in turn. */
const SAVES_LOCK = 0x53415645;

const POINT = "ST_SetSRID(ST_MakePoint($2::float8, $1::float8), 4326)::geography";

// KNN on geography orders by distance on the sphere; the exact spheroid distance may reorder
// near-equal neighbours, so a few more candidates than asked for are measured.
const NEAREST = `
SELECT chunk, zoning, regulation, geometry_json, attributes, distance
FROM (
  SELECT id, chunk, zoning, regulation, geometry_json, attributes,
         CASE WHEN ST_Covers(geog, ${POINT}) THEN 0::float8
              ELSE ST_Distance(geog, ${POINT}, true) END AS distance
  FROM (SELECT id, chunk, zoning, regulation, geometry_json, attributes, geog
        FROM parcels ORDER BY geog <-> ${POINT} LIMIT $4) AS candidates
) AS measured
ORDER BY distance, id
LIMIT $3`;

// Each warning with the first position of the first parcel of its chunk, if the plan has one: the
// outline as imported, since the geography column holds it densified (and maybe shifted).
const WARNINGS = `
SELECT description, submission_date, chunk_id, inspector, real_id::text AS real_id,
       (first_position->>0)::float8 AS lon, (first_position->>1)::float8 AS lat
FROM warnings
LEFT JOIN LATERAL (
  SELECT CASE WHEN outline->>'type' = 'Polygon' THEN outline->'coordinates'->0->0
              ELSE outline->'coordinates'->0->0->0 END AS first_position
  FROM (SELECT geometry_json::json AS outline FROM parcels
        WHERE chunk = warnings.chunk_id::text ORDER BY id LIMIT 1) AS parcel
) AS first_parcel ON true
ORDER BY seq`;

interface ParcelRow {
  chunk: string;
  zoning: string;
  regulation: string;
  geometry_json: string;
  attributes: string | null;
}

export interface PostgisStoreOptions {
  /** Connections kept open to the server. */
  poolSize?: number;
  /** Cut every tile per request instead of reading the built ones (the benchmark's reference). */
  liveTiles?: boolean;
}

export async function openPostgisStore(
  url: string,
  options: PostgisStoreOptions = {},
): Promise<PostgisStore> {
  // Loaded here, not at the top: an embedded instance's threads never load the driver.
  const { Pool } = (await import("pg")).default;
  const pool = new Pool({ connectionString: url, max: options.poolSize ?? 16 });
  // An idle connection that breaks must not bring the server down; the next query reconnects.
  pool.on("error", () => {});
  let created = false;
  try {
    await inPostgisTransaction(pool, async (client) => {
      await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
      const existing = await client.query("SELECT to_regclass('parcels') IS NOT NULL AS found");
      created = existing.rows[0]?.found === false;
      await client.query(SCHEMA);
      if (!(await hasColumn(client, "parcels", "mercator"))) await client.query(TILE_SCHEMA);
      await client.query(PLAN_VERSION_SCHEMA);
      await client.query(TILE_SETS_SCHEMA);
      await createComplaintTables(client);
      await client.query(CHUNK_LISTS_SCHEMA);
      // A new database, or a plan imported by an earlier version: its chunk search index, once.
      const indexed = await client.query(
        "SELECT to_regclass('parcel_chunks') IS NOT NULL AS found",
      );
      if (indexed.rows[0]?.found === false) await buildChunkIndex(client, "parcels");
      for (const [table, column, type] of ADDED_COLUMNS) {
        await addMissingColumn(client, table, column, type);
      }
      const version = await client.query("SELECT 1 FROM plan_version");
      if (version.rowCount === 0) await client.query(SET_PLAN_VERSION);
    });
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgisStore(pool, created, options.liveTiles ?? false);
}

export class PostgisStore implements LandStore {
  private closed = false;
  private readonly sweeps = new SweepSchedule();
  readonly complaints: PostgisComplaints;
  private packedChunks: ChunkList | undefined;

  constructor(
    private readonly pool: pg.Pool,
    readonly created: boolean,
    private readonly liveTiles = false,
  ) {
    this.complaints = new PostgisComplaints(pool);
  }

  async ready(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  async nearest(lat: number, lon: number, k: number): Promise<NearParcel[]> {
    const candidates = Math.max(16, k * 4);
    const { rows } = await this.pool.query<ParcelRow & { distance: number }>({
      name: "nearest",
      text: NEAREST,
      values: [lat, lon, k, candidates],
    });
    return rows.map((row) => ({ ...parcelFromRow(row), distance: row.distance }));
  }

  async chunkNumbers(): Promise<string[]> {
    const { rows } = await this.pool.query<{ chunk: string }>(
      "SELECT chunk FROM parcel_chunks ORDER BY rank",
    );
    return rows.map((row) => row.chunk);
  }

  searchChunks(text: string, limit: number): Promise<string[]> {
    return searchChunks(this.pool, text, limit);
  }

  /** The stored list of the plan version served now, kept until the version changes. */
  async chunkList(): Promise<ChunkList> {
    const { version } = await this.planSummary();
    if (this.packedChunks?.version !== version) {
      // A plan imported by an earlier version has none stored: written here, once per store.
      const packed =
        (await storedChunkList(this.pool, version)) ??
        (await packChunkList(await this.chunkNumbers()));
      this.packedChunks = { version, ...packed };
    }
    return this.packedChunks;
  }

  async parcelsByChunk(chunk: string): Promise<Parcel[]> {
    const { rows } = await this.pool.query<ParcelRow>(
      "SELECT chunk, zoning, regulation, geometry_json, attributes FROM parcels WHERE chunk = $1 ORDER BY id",
      [chunk],
    );
    return rows.map(parcelFromRow);
  }

  async parcelCount(): Promise<number> {
    const { rows } = await this.pool.query<{ n: string }>("SELECT count(*) AS n FROM parcels");
    return Number(rows[0]?.n ?? 0);
  }

  async planSummary(): Promise<PlanSummary> {
    const { rows } = await this.pool.query<{
      version: string;
      west: number | null;
      south: number;
      east: number;
      north: number;
      built: boolean;
      max_zoom: number | null;
    }>({
      name: "plan-summary",
      text: `SELECT version, west, south, east, north, plan_tile_sets.plan_version IS NOT NULL AS built,
                    plan_tile_sets.max_zoom
             FROM plan_version
             LEFT JOIN plan_tile_sets ON plan_tile_sets.plan_version = plan_version.version`,
    });
    const row = rows[0];
    if (!row) throw new Error("the plan_version table has no row");
    return {
      version: row.version,
      bounds: row.west === null ? undefined : [row.west, row.south, row.east, row.north],
      tilesBuilt: row.built,
      maxZoom: row.max_zoom ?? TILE_MAX_ZOOM,
    };
  }

  async planClasses(): Promise<PlanClasses | undefined> {
    return servedClasses(this.pool);
  }

  async parcelTile(address: TileAddress): Promise<PlanTile> {
    const { z, x, y } = address;
    const { rows } = await this.pool.query<{
      version: string;
      built: boolean;
      tile_data: Buffer | null;
      max_zoom: number | null;
    }>({ name: "stored-tile", text: STORED_TILE, values: [z, x, 2 ** z - 1 - y] });
    const row = rows[0];
    if (!row) throw new Error("the plan_version table has no row");
    const maxZoom = row.max_zoom ?? TILE_MAX_ZOOM;
    if (row.built && !this.liveTiles) {
      return { version: row.version, gzip: row.tile_data ?? undefined, maxZoom };
    }
    const live = await this.liveTile(address);
    return { version: row.version, gzip: live && gzipSync(live), maxZoom };
  }

  servedTiles(): AsyncIterable<BuiltTile[]> {
    return servedTiles(this.pool);
  }

  tilePlan(next?: NextPlan): Promise<{ version: string; plan: TilePlan }> {
    return loadTilePlan(this.pool, next);
  }

  /** The plan's bounds are kept with its version already. */
  async storePlanTiles(version: string, set: TileSetInfo, build: TileSetBuild): Promise<void> {
    await storeTileSet(this.pool, version, set.maxZoom, build);
  }

  private async liveTile({ z, x, y }: TileAddress): Promise<Buffer | undefined> {
    const { rows } = await this.pool.query<{ tile: Buffer | null }>({
      name: "live-parcel-tile",
      text: LIVE_PARCEL_TILE,
      values: [
        z,
        x,
        y,
        TILE_BUFFER / TILE_EXTENT,
        TILE_MAX_PARCELS,
        smallestRingArea(z) * WORLD_WIDTH ** 2,
      ],
    });
    const tile = rows[0]?.tile;
    return tile && tile.length > 0 ? tile : undefined;
  }

  async storedPlanVersion(): Promise<string> {
    return (await this.planSummary()).version;
  }

  draftPlan(options: DraftOptions = {}): Promise<PlanDraft> {
    return PostgisPlanDraft.begin(this.pool, options);
  }

  async insertParcels(batches: ParcelBatches, options: DraftOptions = {}): Promise<number> {
    return publishParcels(await this.draftPlan(options), batches);
  }

  async write(write: StoreWrite, claim?: IdempotencyClaim): Promise<WriteOutcome> {
    if (!claim) {
      await inPostgisTransaction(this.pool, (client) => applyWrite(client, write));
      return { kind: "applied" };
    }
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const outcome = await this.writeClaimed(client, write, claim);
      await client.query(outcome.kind === "applied" ? "COMMIT" : "ROLLBACK");
      return outcome;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async savesOf(owner: string): Promise<SavedRecord[]> {
    const { rows } = await this.pool.query<{
      owner: string;
      submission_date: string;
      description: string;
      chunk_id: string;
      real_id: string;
    }>(
      `SELECT owner, submission_date, description, chunk_id, real_id::text AS real_id
       FROM saves WHERE owner = $1 ORDER BY seq`,
      [owner],
    );
    return rows.map((row) => ({
      id: row.owner,
      submissionDate: row.submission_date,
      description: row.description,
      chunkId: Number(row.chunk_id),
      realId: row.real_id,
    }));
  }

  async warnings(): Promise<ListedWarning[]> {
    const { rows } = await this.pool.query<{
      description: string;
      submission_date: string;
      chunk_id: string;
      inspector: string;
      real_id: string;
      lon: number | null;
      lat: number | null;
    }>({ name: "warnings", text: WARNINGS });
    return rows.map((row) => ({
      description: row.description,
      submissionDate: row.submission_date,
      chunkId: Number(row.chunk_id),
      inspector: row.inspector,
      realId: row.real_id,
      position: row.lon === null || row.lat === null ? undefined : [row.lon, row.lat],
    }));
  }

  async ratingsOf(id: string): Promise<RatingRecord[]> {
    const { rows } = await this.pool.query<{ owner: string; rate: number }>(
      "SELECT owner, rate FROM ratings WHERE owner = $1",
      [id],
    );
    return rows.map((row) => ({ id: row.owner, rate: row.rate }));
  }

  /**
   * Claims the key, inside the caller's transaction. A concurrent claim of the same key waits on
   * the primary key until the first commits (then replays it) or rolls back (then claims it).
   */
  private async writeClaimed(
    client: pg.PoolClient,
    write: StoreWrite,
    claim: IdempotencyClaim,
  ): Promise<WriteOutcome> {
    const oldest = oldestKept(claim.at);
    if (this.sweeps.due(claim.at)) {
      await client.query("DELETE FROM idempotency_keys WHERE created_at < $1", [oldest]);
    }
    await client.query(
      "DELETE FROM idempotency_keys WHERE owner = $1 AND key = $2 AND created_at < $3",
      [claim.owner, claim.key, oldest],
    );
    const claimed = await client.query(
      `INSERT INTO idempotency_keys (owner, key, fingerprint, status, body, created_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (owner, key) DO NOTHING`,
      [claim.owner, claim.key, claim.fingerprint, claim.answer.status, claim.answer.body, claim.at],
    );
    if (claimed.rowCount === 1) {
      await applyWrite(client, write);
      return { kind: "applied" };
    }
    const { rows } = await client.query<{ fingerprint: string; status: number; body: string }>(
      "SELECT fingerprint, status, body FROM idempotency_keys WHERE owner = $1 AND key = $2",
      [claim.owner, claim.key],
    );
    const record = rows[0];
    if (!record) throw new Error("an idempotency key was claimed and then lost");
    return outcomeOfRecord(record, claim);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

/** Runs one write's statements on a client inside a transaction. */
async function applyWrite(db: pg.PoolClient, write: StoreWrite): Promise<void> {
  switch (write.kind) {
    case "addSave": {
      const { save } = write;
      // Saves of one user wait for each other until commit, so two arriving at once can't both
      // pass the count.
      await db.query("SELECT pg_advisory_xact_lock($1, hashtext($2))", [SAVES_LOCK, save.owner]);
      const { rowCount } = await db.query(
        `INSERT INTO saves (owner, chunk_id, description, submission_date, type)
         SELECT $1::text, $2::bigint, $3::text, $4::text, $5::text
         WHERE EXISTS (SELECT 1 FROM saves WHERE owner = $1 AND chunk_id = $2)
            OR (SELECT count(*) FROM saves WHERE owner = $1) < $6
         ON CONFLICT (owner, chunk_id) DO UPDATE SET
           description = excluded.description,
           submission_date = excluded.submission_date,
           type = excluded.type`,
        [save.owner, save.chunkId, save.description, save.date, save.type, SAVES_PER_USER],
      );
      if (rowCount === 0) throw new SaveLimitError();
      return;
    }
    case "deleteSaves":
      await db.query("DELETE FROM saves WHERE owner = $1 AND chunk_id = $2", [
        write.owner,
        write.chunkId,
      ]);
      return;
    case "addWarning": {
      const { warning } = write;
      await db.query(
        `INSERT INTO warnings (chunk_id, description, submission_date, inspector)
         VALUES ($1, $2, $3, $4)`,
        [warning.chunkId, warning.description, warning.submissionDate, warning.inspector],
      );
      return;
    }
    case "deleteWarnings":
      await db.query("DELETE FROM warnings WHERE chunk_id = $1", [write.chunkId]);
      return;
    case "deleteWarning":
      // As text: a realId that is no UUID matches nothing rather than failing the query.
      await db.query("DELETE FROM warnings WHERE chunk_id = $1 AND real_id::text = $2", [
        write.chunkId,
        write.realId,
      ]);
      return;
    case "addRating":
      await db.query(
        `INSERT INTO ratings (owner, rate) VALUES ($1, $2)
         ON CONFLICT (owner) DO UPDATE SET rate = excluded.rate`,
        [write.rating.id, write.rating.rate],
      );
      return;
    case "addComplaint":
      await insertComplaint(db, write.complaint);
      return;
  }
}

function parcelFromRow(row: ParcelRow): Parcel {
  const parcel: Parcel = {
    chunk: row.chunk,
    zoning: row.zoning,
    regulation: row.regulation,
    geometry: JSON.parse(row.geometry_json) as ParcelGeometry,
  };
  if (row.attributes !== null) parcel.attributes = JSON.parse(row.attributes);
  return parcel;
}
