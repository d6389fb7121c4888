// The next plan of a PostGIS database, built in a staging schema while the served plan answers
// on: parcels are streamed with COPY into the staging table (one transaction per file), indexed
// and analysed there, and the switch drops the served table and moves the staged one into its
// place in one short transaction. Saves, warnings and ratings are other tables and never wait;
// parcel reads wait for the switch at most its lock timeout, after which it is tried again.
import { setTimeout as sleep } from "node:timers/promises";
import type pg from "pg";
import type { PlanClasses } from "../classes/plan_classes.ts";
import { packChunkList } from "./chunk_search.ts";
import type { Parcel, ParcelBatches } from "./parcel.ts";
import {
  type BeforeSwitch,
  ChunksAlreadyInPlan,
  type DraftOptions,
  draftClasses,
  NAMED_DUPLICATES,
  newVersion,
  type PlanDraft,
  type PublishedPlan,
} from "./plan_draft.ts";
import { buildChunkIndex, CHUNK_INDEX_TABLES, storeChunkList } from "./postgis_chunk_index.ts";
import { copyLines, copyText } from "./postgis_copy.ts";
import { largestRingArea, mercatorOf } from "./postgis_parcel_sql.ts";

const STAGING = "plan_staging";
const DRAFT = `${STAGING}.parcels`;
const STAGED_CHUNK_INDEX = CHUNK_INDEX_TABLES.map((table) => `${STAGING}.${table}`);

// Any constant will do: one import at a time builds the staged plan.
const IMPORT_LOCK = 0x504c414e;

/** Longest the switch keeps parcel reads waiting before it steps back and tries again. */
const SWITCH_LOCK_TIMEOUT = "100ms";
const SWITCH_ATTEMPTS = 100;
/** Between two tries, for the reads that queued behind the last one to be answered. */
const SWITCH_PAUSE_MILLISECONDS = 50;

const CREATE_DRAFT = `
CREATE SCHEMA IF NOT EXISTS ${STAGING};
DROP TABLE IF EXISTS ${DRAFT};
CREATE TABLE ${DRAFT} (
  id bigserial PRIMARY KEY,
  chunk text NOT NULL,
  zoning text NOT NULL,
  regulation text NOT NULL,
  geometry_json text NOT NULL,
  geog geography(Geometry, 4326) NOT NULL,
  mercator geometry(Geometry, 3857),
  ring_area float8,
  attributes text
);
CREATE INDEX parcels_by_chunk ON ${DRAFT} (chunk)`;

const COPY_SERVED = `
INSERT INTO ${DRAFT} (chunk, zoning, regulation, geometry_json, geog, mercator, ring_area, attributes)
SELECT chunk, zoning, regulation, geometry_json, geog, mercator, ring_area, attributes
FROM parcels ORDER BY id`;

// The spatial indexes are built once the parcels are in: faster than growing them row by row.
const INDEX_DRAFT = `
CREATE INDEX parcels_by_geog ON ${DRAFT} USING gist (geog);
CREATE INDEX parcels_by_mercator ON ${DRAFT} USING gist (mercator);
ANALYZE ${DRAFT}`;

// A file's parcels are streamed with COPY into a temporary table, then their stored forms are
// computed in one statement. OFFSET 0 keeps the planner from folding the subqueries into the
// outer one, which would parse and project every outline once per use.
const STAGE_PARCELS = `
CREATE TEMPORARY TABLE incoming_parcels (
  n bigint GENERATED ALWAYS AS IDENTITY,
  chunk text, zoning text, regulation text, geometry_json text, attributes text
) ON COMMIT DROP`;

const COPY_PARCELS =
  "COPY incoming_parcels (chunk, zoning, regulation, geometry_json, attributes) FROM STDIN";
/** Parcels per staged COPY. */
const STAGE_PARCELS_COUNT = 50_000;

const STORE_STAGED = `
INSERT INTO ${DRAFT} (chunk, zoning, regulation, geometry_json, geog, mercator, ring_area, attributes)
SELECT chunk, zoning, regulation, geometry_json, parcel_geography(geometry_json), mercator,
       ${largestRingArea("mercator")}, attributes
FROM (SELECT *, ${mercatorOf("outline")} AS mercator
      FROM (SELECT chunk, zoning, regulation, geometry_json, attributes, n,
                   ST_SetSRID(ST_GeomFromGeoJSON(geometry_json), 4326) AS outline
            FROM incoming_parcels OFFSET 0) AS read
      OFFSET 0) AS projected
ORDER BY n;
TRUNCATE incoming_parcels`;

/** Chunk numbers of rows after $1 that rows up to it already have. */
const REPEATED = `FROM ${DRAFT} AS added WHERE added.id > $1 AND EXISTS (
  SELECT 1 FROM ${DRAFT} AS earlier WHERE earlier.chunk = added.chunk AND earlier.id <= $1)`;

/**
 * A fingerprint of a parcels table's rows in their order, to tell an import that changes nothing
 * (concat_ws leaves NULL attributes out: rows without them hash as before they were kept).
 */
const digestOf = (table: string) => `
SELECT md5(coalesce(string_agg(md5(concat_ws(E'\\x1f', chunk, zoning, regulation, geometry_json, attributes)),
                               '' ORDER BY id), '')) AS digest
FROM ${table}`;

/** The served plan's zoning classes; undefined when it has none. */
export async function servedClasses(db: pg.Pool | pg.PoolClient): Promise<PlanClasses | undefined> {
  const { rows } = await db.query<{ classes: string | null; classes_etag: string | null }>({
    name: "plan-classes",
    text: "SELECT classes, classes_etag FROM plan_version",
  });
  const row = rows[0];
  return row?.classes && row.classes_etag
    ? { json: row.classes, etag: row.classes_etag }
    : undefined;
}

export class PostgisPlanDraft implements PlanDraft {
  private finished = false;

  private constructor(
    private readonly client: pg.PoolClient,
    private readonly classes: PlanClasses | undefined,
  ) {}

  /** Takes one of the pool's connections for as long as the draft lasts. */
  static async begin(pool: pg.Pool, options: DraftOptions): Promise<PostgisPlanDraft> {
    const client = await pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [IMPORT_LOCK]);
      await client.query(CREATE_DRAFT);
      if (!options.replace) await client.query(COPY_SERVED);
      return new PostgisPlanDraft(client, draftClasses(await servedClasses(client), options));
    } catch (error) {
      await client.query("SELECT pg_advisory_unlock_all()").catch(() => {});
      client.release();
      throw error;
    }
  }

  async addParcels(batches: ParcelBatches): Promise<number> {
    const client = this.client;
    let inserted = 0;
    // The connection stores one stage (COPY, then INSERT) while the next is read from the file.
    let storing: Promise<void> = Promise.resolve();
    try {
      await client.query("BEGIN");
      const { rows } = await client.query<{ mark: string }>(
        `SELECT coalesce(max(id), 0) AS mark FROM ${DRAFT}`,
      );
      const mark = rows[0]?.mark ?? "0";
      await client.query(STAGE_PARCELS);
      let stage: string[] = [];
      let staged = 0;
      const store = async (lines: string[]) => {
        await copyLines(client, COPY_PARCELS, lines);
        await client.query(STORE_STAGED);
      };
      const endStage = async () => {
        // At most one stage waits in memory while another is stored.
        await storing;
        storing = store(stage);
        // Seen at the next await of `storing`; kept from counting as unhandled meanwhile.
        storing.catch(() => {});
        stage = [];
        staged = 0;
      };
      for await (const batch of batches) {
        if (batch.length === 0) continue;
        stage.push(batch.map(copyRow).join(""));
        inserted += batch.length;
        staged += batch.length;
        if (staged >= STAGE_PARCELS_COUNT) await endStage();
      }
      if (staged > 0) await endStage();
      await storing;
      await this.refuseDuplicates(mark);
      await client.query("COMMIT");
    } catch (error) {
      await storing.catch(() => {});
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    }
    return inserted;
  }

  async publish(beforeSwitch?: BeforeSwitch): Promise<PublishedPlan> {
    const client = this.client;
    try {
      const served = await client.query<{ version: string; digest: string | null }>(
        "SELECT version, digest FROM plan_version",
      );
      const [{ digest }] = (await client.query<{ digest: string }>(digestOf(DRAFT))).rows as [
        { digest: string },
      ];
      const servedDigest =
        served.rows[0]?.digest ??
        (await client.query<{ digest: string }>(digestOf("parcels"))).rows[0]?.digest;
      const classesChanged = (await servedClasses(client))?.json !== this.classes?.json;
      if (digest === servedDigest) {
        if (classesChanged) {
          await client.query("UPDATE plan_version SET classes = $1, classes_etag = $2", [
            this.classes?.json ?? null,
            this.classes?.etag ?? null,
          ]);
        }
        return { changed: false, classesChanged, version: served.rows[0]?.version ?? "" };
      }
      await client.query(INDEX_DRAFT);
      const version = newVersion();
      const chunks = await buildChunkIndex(client, DRAFT, STAGING);
      await storeChunkList(client, version, await packChunkList(chunks));
      await beforeSwitch?.({ version, parcelsTable: DRAFT });
      await this.switchToDraft(digest, version);
      await client.query("ANALYZE parcels");
      return { changed: true, classesChanged, version };
    } finally {
      await this.discard();
    }
  }

  async discard(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      await this.client.query(`DROP TABLE IF EXISTS ${[DRAFT, ...STAGED_CHUNK_INDEX].join(", ")}`);
      await this.client.query("SELECT pg_advisory_unlock($1)", [IMPORT_LOCK]);
    } finally {
      this.client.release();
    }
  }

  /** The one short step: the served table goes, the staged one takes its name. */
  private async switchToDraft(digest: string, version: string): Promise<void> {
    const client = this.client;
    const extent = await client.query<{
      west: number | null;
      south: number | null;
      east: number | null;
      north: number | null;
    }>(
      `SELECT ST_XMin(e) AS west, ST_YMin(e) AS south, ST_XMax(e) AS east, ST_YMax(e) AS north
       FROM (SELECT ST_Extent(geog::geometry) AS e FROM ${DRAFT}) AS plan`,
    );
    const { west, south, east, north } = extent.rows[0] ?? {};
    const schema = await client.query<{ name: string }>("SELECT current_schema() AS name");
    const target = client.escapeIdentifier(schema.rows[0]?.name ?? "public");
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query("BEGIN");
        await client.query(`SET LOCAL lock_timeout = '${SWITCH_LOCK_TIMEOUT}'`);
        await client.query(`DROP TABLE parcels, ${CHUNK_INDEX_TABLES.join(", ")}`);
        for (const table of [DRAFT, ...STAGED_CHUNK_INDEX]) {
          await client.query(`ALTER TABLE ${table} SET SCHEMA ${target}`);
        }
        await client.query(
          `UPDATE plan_version
           SET version = $1, west = $2, south = $3, east = $4, north = $5, digest = $6,
               classes = $7, classes_etag = $8`,
          [
            version,
            west ?? null,
            south ?? null,
            east ?? null,
            north ?? null,
            digest,
            this.classes?.json ?? null,
            this.classes?.etag ?? null,
          ],
        );
        await client.query("COMMIT");
        return;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        if ((error as { code?: string }).code !== "55P03") throw error;
        if (attempt === SWITCH_ATTEMPTS) {
          throw new Error(
            `the new plan could not be switched to: parcel reads kept the served plan busy ` +
              `through ${SWITCH_ATTEMPTS} tries; the served plan is unchanged, import again`,
          );
        }
        await sleep(SWITCH_PAUSE_MILLISECONDS);
      }
    }
  }

  private async refuseDuplicates(mark: string): Promise<void> {
    if (mark === "0") return;
    const { rows } = await this.client.query<{ count: string }>(
      `SELECT count(DISTINCT added.chunk) AS count ${REPEATED}`,
      [mark],
    );
    const count = Number(rows[0]?.count ?? 0);
    if (count === 0) return;
    const first = await this.client.query<{ chunk: string }>(
      `SELECT added.chunk ${REPEATED} GROUP BY added.chunk ORDER BY min(added.id) LIMIT ${NAMED_DUPLICATES}`,
      [mark],
    );
    throw new ChunksAlreadyInPlan(
      first.rows.map((row) => row.chunk),
      count,
    );
  }
}

/** COPY's text format for NULL. */
const COPY_NULL = "\\N";

/** One line of COPY's text format. */
function copyRow(parcel: Parcel): string {
  const fields = [parcel.chunk, parcel.zoning, parcel.regulation, JSON.stringify(parcel.geometry)];
  const attributes = parcel.attributes ? copyText(JSON.stringify(parcel.attributes)) : COPY_NULL;
  return `${fields.map(copyText).join("\t")}\t${attributes}\n`;
}
