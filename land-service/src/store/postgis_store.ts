// The PostgreSQL + PostGIS backend, for plans too large for one machine's memory or for several
// servers sharing one database. Parcels are geography values (WGS84) under a GiST index; the
// nearest ones are found by KNN ordering and then measured exactly on the spheroid. Outline edges
// mean straight lines in longitude/latitude, as in GeoJSON and the embedded store, so each outline
// is densified along them before it becomes a geography (whose edges are geodesics).
import pg from "pg";
import type {
  ChunkId,
  InsertOptions,
  LandStore,
  NewComplaint,
  NewSave,
  ParcelBatches,
  RatingRecord,
  SavedRecord,
  WarningRecord,
} from "./land_store.ts";
import type { NearParcel, Parcel, ParcelGeometry } from "./parcel.ts";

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
CREATE TABLE IF NOT EXISTS ratings (
  owner text PRIMARY KEY,
  rate integer NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  seq bigserial PRIMARY KEY,
  name text NOT NULL,
  gender text NOT NULL,
  age bigint NOT NULL,
  complaint_type text NOT NULL,
  chunk_id text NOT NULL,
  submitted_by text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now()
);
`;

// Any constant will do: it keeps two servers from creating the schema at the same moment.
const SCHEMA_LOCK = 0x4c414e44;

const POINT = "ST_SetSRID(ST_MakePoint($2::float8, $1::float8), 4326)::geography";

// KNN on geography orders by distance on the sphere; the exact spheroid distance may reorder
// near-equal neighbours, so a few more candidates than asked for are measured.
const NEAREST = `
SELECT chunk, zoning, regulation, geometry_json, distance
FROM (
  SELECT id, chunk, zoning, regulation, geometry_json,
         CASE WHEN ST_Covers(geog, ${POINT}) THEN 0::float8
              ELSE ST_Distance(geog, ${POINT}, true) END AS distance
  FROM (SELECT id, chunk, zoning, regulation, geometry_json, geog
        FROM parcels ORDER BY geog <-> ${POINT} LIMIT $4) AS candidates
) AS measured
ORDER BY distance, id
LIMIT $3`;

const INSERT_PARCELS = `
INSERT INTO parcels (chunk, zoning, regulation, geometry_json, geog)
SELECT chunk, zoning, regulation, geometry_json, parcel_geography(geometry_json)
FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])
     WITH ORDINALITY AS batch(chunk, zoning, regulation, geometry_json, n)
ORDER BY n`;

interface ParcelRow {
  chunk: string;
  zoning: string;
  regulation: string;
  geometry_json: string;
}

export interface PostgisStoreOptions {
  /** Connections kept open to the server. */
  poolSize?: number;
}

export async function openPostgisStore(
  url: string,
  options: PostgisStoreOptions = {},
): Promise<PostgisStore> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 16 });
  // An idle connection that breaks must not bring the server down; the next query reconnects.
  pool.on("error", () => {});
  try {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
      await client.query(SCHEMA);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgisStore(pool);
}

export class PostgisStore implements LandStore {
  private closed = false;

  constructor(private readonly pool: pg.Pool) {}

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
      `SELECT chunk FROM parcels GROUP BY chunk ORDER BY length(chunk), chunk COLLATE "C"`,
    );
    return rows.map((row) => row.chunk);
  }

  async parcelsByChunk(chunk: string): Promise<Parcel[]> {
    const { rows } = await this.pool.query<ParcelRow>(
      "SELECT chunk, zoning, regulation, geometry_json FROM parcels WHERE chunk = $1 ORDER BY id",
      [chunk],
    );
    return rows.map(parcelFromRow);
  }

  async parcelCount(): Promise<number> {
    const { rows } = await this.pool.query<{ n: string }>("SELECT count(*) AS n FROM parcels");
    return Number(rows[0]?.n ?? 0);
  }

  async insertParcels(batches: ParcelBatches, options: InsertOptions = {}): Promise<number> {
    const client = await this.pool.connect();
    let inserted = 0;
    try {
      await client.query("BEGIN");
      // DELETE rather than TRUNCATE: readers keep the old plan until the new one is committed.
      if (options.replace) await client.query("DELETE FROM parcels");
      for await (const batch of batches) {
        if (batch.length === 0) continue;
        await client.query(INSERT_PARCELS, [
          batch.map((parcel) => parcel.chunk),
          batch.map((parcel) => parcel.zoning),
          batch.map((parcel) => parcel.regulation),
          batch.map((parcel) => JSON.stringify(parcel.geometry)),
        ]);
        inserted += batch.length;
      }
      await client.query("COMMIT");
      await client.query("ANALYZE parcels");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    return inserted;
  }

  async addSave(save: NewSave): Promise<void> {
    await this.pool.query(
      `INSERT INTO saves (owner, chunk_id, description, submission_date, type)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (owner, chunk_id) DO UPDATE SET
         description = excluded.description,
         submission_date = excluded.submission_date,
         type = excluded.type`,
      [save.owner, save.chunkId, save.description, save.date, save.type],
    );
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

  async deleteSaves(owner: string, chunkId: ChunkId): Promise<void> {
    await this.pool.query("DELETE FROM saves WHERE owner = $1 AND chunk_id = $2", [owner, chunkId]);
  }

  async addWarning(warning: WarningRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO warnings (chunk_id, description, submission_date, inspector)
       VALUES ($1, $2, $3, $4)`,
      [warning.chunkId, warning.description, warning.submissionDate, warning.inspector],
    );
  }

  async warnings(): Promise<WarningRecord[]> {
    const { rows } = await this.pool.query<{
      description: string;
      submission_date: string;
      chunk_id: string;
      inspector: string;
    }>("SELECT description, submission_date, chunk_id, inspector FROM warnings ORDER BY seq");
    return rows.map((row) => ({
      description: row.description,
      submissionDate: row.submission_date,
      chunkId: Number(row.chunk_id),
      inspector: row.inspector,
    }));
  }

  async deleteWarnings(chunkId: ChunkId): Promise<void> {
    await this.pool.query("DELETE FROM warnings WHERE chunk_id = $1", [chunkId]);
  }

  async addRating(rating: RatingRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO ratings (owner, rate) VALUES ($1, $2)
       ON CONFLICT (owner) DO UPDATE SET rate = excluded.rate`,
      [rating.id, rating.rate],
    );
  }

  async ratingsOf(id: string): Promise<RatingRecord[]> {
    const { rows } = await this.pool.query<{ owner: string; rate: number }>(
      "SELECT owner, rate FROM ratings WHERE owner = $1",
      [id],
    );
    return rows.map((row) => ({ id: row.owner, rate: row.rate }));
  }

  async addComplaint(complaint: NewComplaint): Promise<void> {
    await this.pool.query(
      `INSERT INTO complaints (name, gender, age, complaint_type, chunk_id, submitted_by)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        complaint.name,
        complaint.gender,
        complaint.age,
        complaint.complaintType,
        complaint.chunkId,
        complaint.submittedBy,
      ],
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

function parcelFromRow(row: ParcelRow): Parcel {
  return {
    chunk: row.chunk,
    zoning: row.zoning,
    regulation: row.regulation,
    geometry: JSON.parse(row.geometry_json) as ParcelGeometry,
  };
}
