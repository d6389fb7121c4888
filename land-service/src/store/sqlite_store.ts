// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the loaded plan's arrays within their known bounds
// The embedded backend: one SQLite file in WAL mode. Parcel outlines live in the file as packed
// blobs; at start they are loaded into compact typed arrays with an R-tree over their boxes, and
// nearest-parcel queries run in memory with exact geometry. Only the outlines are held in memory:
// the few parcels an answer names are read back from the file (the OS page cache), and threads
// of one process can share one loaded plan (`sharedPlan`).
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { TILE_MAX_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import Database from "better-sqlite3";
import Flatbush from "flatbush";
import type { PlanClasses } from "../classes/plan_classes.ts";
import {
  type GeometryTable,
  GeometryTableBuilder,
  geometryOf,
  sharedGeometryTable,
} from "../geo/geometry_table.ts";
import { buildParcelTree, NearestIndex } from "../geo/nearest_index.ts";
import { firstPosition, packedFromBytes, unpackGeometry } from "../geo/packed_geometry.ts";
import type { BuiltTile } from "../tiles/cut_tile.ts";
import { type TilePlan, TilePlanBuilder } from "../tiles/tile_plan.ts";
import { landJsonHead } from "../wire/land_json.ts";
import { type ChunkList, packChunkList, sortedChunks } from "./chunk_search.ts";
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
import type { NearParcel, Parcel, ParcelBatches } from "./parcel.ts";
import {
  type DraftOptions,
  type NextPlan,
  newVersion,
  type PlanDraft,
  publishParcels,
} from "./plan_draft.ts";
import {
  buildChunkIndex,
  hasChunkIndex,
  SqliteChunkSearch,
  storedChunkList,
} from "./sqlite_chunk_index.ts";
import { createComplaintTables, SqliteComplaints } from "./sqlite_complaints.ts";
import { reclaimInLine } from "./sqlite_maintenance.ts";
import { planState, SqlitePlanDraft, storedClasses } from "./sqlite_plan_draft.ts";
import {
  addAttributesColumn,
  createPlanTable,
  FIRST_PLAN_TABLE,
  LEGACY_PLAN_TABLE,
} from "./sqlite_plan_tables.ts";
import { SqliteTileSets } from "./sqlite_tile_sets.ts";
import { WriteLock } from "./write_lock.ts";
import { WriteQueue } from "./write_queue.ts";

const SCHEMA = `
-- One row: the served plan's table, and a new version with every import that changes the plan, so
-- that running instances switch to it and cached tiles of the old plan are refetched.
CREATE TABLE IF NOT EXISTS plan_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS saves (
  seq INTEGER PRIMARY KEY,
  real_id TEXT NOT NULL UNIQUE,
  owner TEXT NOT NULL,
  chunk_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  submission_date TEXT NOT NULL,
  type TEXT NOT NULL,
  UNIQUE (owner, chunk_id)
);
CREATE TABLE IF NOT EXISTS warnings (
  seq INTEGER PRIMARY KEY,
  chunk_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  submission_date TEXT NOT NULL,
  inspector TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS warnings_by_chunk ON warnings (chunk_id);
-- Each plan version's whole chunk list answer, written and compressed once (chunk_search.ts).
CREATE TABLE IF NOT EXISTS chunk_lists (
  plan_version TEXT PRIMARY KEY,
  gzip BLOB NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ratings (
  owner TEXT PRIMARY KEY,
  rate INTEGER NOT NULL
);
-- Keys of retried writes with their first answer (idempotency.ts); times in ms since the epoch.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

interface ParcelRow {
  chunk: string;
  zoning: string;
  regulation: string;
  multi: number;
  geometry: Buffer;
  land_json: string;
  attributes: string | null;
}

/** A plan as every thread of a process shares it: outlines and R-tree in shared memory. */
export interface PlanMemory {
  version: string;
  /** The table holding the plan's parcels. */
  parcelsTable: string;
  table: GeometryTable;
  /** The table row of parcel i, read when an answer names the parcel. */
  rowIds: Float64Array;
  /** The R-tree's data (flatbush's own layout), absent for an empty plan. */
  tree: SharedArrayBuffer | undefined;
}

/**
 * A loaded plan and the write lock in shared memory, for the threads of one process that serve
 * the same file: each opens its own connection and adopts the plan instead of loading a copy.
 */
export interface SharedPlan extends PlanMemory {
  writeLock: Int32Array;
}

/** What the queries of one plan need: its memory, index and statements over its table. */
class LoadedPlan {
  readonly index: NearestIndex;
  readonly tree: Flatbush | undefined;
  readonly reads;
  chunkNumbers: readonly string[] | undefined;
  packedChunks: Promise<ChunkList> | undefined;
  private chunkSearch: SqliteChunkSearch | undefined;

  constructor(
    db: Database.Database,
    readonly memory: PlanMemory,
  ) {
    this.tree = memory.tree ? Flatbush.from(memory.tree) : undefined;
    this.index = new NearestIndex(memory.table, this.tree);
    const table = memory.parcelsTable;
    this.reads = {
      parcelCount: db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck(),
      parcelById: db.prepare<[number], Omit<ParcelRow, "multi" | "geometry">>(
        `SELECT chunk, zoning, regulation, land_json, attributes FROM ${table} WHERE id = ?`,
      ),
      distinctChunks: db.prepare<[], string>(`SELECT DISTINCT chunk FROM ${table}`).pluck(),
      parcelsByChunk: db.prepare<[string], ParcelRow>(
        `SELECT chunk, zoning, regulation, multi, geometry, land_json, attributes FROM ${table}
         WHERE chunk = ? ORDER BY id`,
      ),
      // Each warning with the outline of the first parcel of its chunk, if the plan has one.
      warnings: db.prepare<[], WarningRow>(
        `SELECT description, submission_date, chunk_id, inspector, real_id,
                (SELECT geometry FROM ${table} WHERE chunk = CAST(chunk_id AS TEXT) ORDER BY id
                 LIMIT 1) AS geometry
         FROM warnings ORDER BY seq`,
      ),
    };
  }

  /** Prepared at the first search: a plan of an earlier version gets its index in `ready`. */
  search(db: Database.Database): SqliteChunkSearch {
    this.chunkSearch ??= new SqliteChunkSearch(db, this.memory.parcelsTable);
    return this.chunkSearch;
  }
}

interface WarningRow {
  description: string;
  submission_date: string;
  chunk_id: number;
  inspector: string;
  real_id: string;
  geometry: Buffer | null;
}

/** Only a plan table dropped while an instance still reads it can take a parcel's row away. */
const PLAN_CHANGED = "the plan changed under the running service; restart it";

/**
 * Deleted rows' pages are kept for reuse unless the file is told to give them back; a file made
 * without that setting takes it only by being rebuilt, once.
 */
function reclaimSpaceAfterDeletes(db: Database.Database): void {
  const INCREMENTAL = 2;
  if (db.pragma("auto_vacuum", { simple: true }) === INCREMENTAL) return;
  db.pragma("auto_vacuum = INCREMENTAL");
  const tables = db.prepare("SELECT count(*) FROM sqlite_schema").pluck().get() as number;
  if (tables > 0) db.exec("VACUUM");
}

/**
 * The page cache of a connection that serves requests. better-sqlite3 builds SQLite with 16 MB per
 * connection; on each of `serve`'s threads that was a quarter of a gigabyte in all, holding pages
 * the file system caches anyway. This is SQLite's own default.
 */
const SERVING_PAGE_CACHE_KIB = 2000;

/**
 * `serving`: a connection of `serve`, which leaves giving freed space back to the instance's
 * maintenance thread instead of doing it in the time of a request.
 */
export function openSqliteStore(file: string, shared?: SharedPlan, serving = false): SqliteStore {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  return new SqliteStore(new Database(file), shared, serving);
}

export class SqliteStore implements LandStore {
  private plan: LoadedPlan | undefined;
  private readonly tileSets: SqliteTileSets;
  /** The served plan's summary once its tiles are built: it no longer changes. */
  private summary: PlanSummary | undefined;
  private readonly writeLock: WriteLock;
  private readonly sweeps = new SweepSchedule();
  private readonly writes: WriteQueue;
  private readonly statements;
  readonly created: boolean;
  readonly complaints: SqliteComplaints;

  constructor(
    private readonly db: Database.Database,
    shared?: SharedPlan,
    serving = false,
  ) {
    this.writeLock = new WriteLock(shared?.writeLock);
    if (!shared) reclaimSpaceAfterDeletes(db);
    db.pragma("journal_mode = WAL");
    if (serving) db.pragma(`cache_size = -${SERVING_PAGE_CACHE_KIB}`);
    // A creation that was answered must survive a crash of the machine, not only of the process.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    this.created = db.transaction(() => createSchema(db)).immediate();
    this.tileSets = new SqliteTileSets(db);
    this.statements = {
      planVersion: db.prepare<[], string>("SELECT version FROM plan_version WHERE id = 1").pluck(),
      addSave: db.prepare(
        `INSERT INTO saves (real_id, owner, chunk_id, description, submission_date, type)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, chunk_id) DO UPDATE SET
           description = excluded.description,
           submission_date = excluded.submission_date,
           type = excluded.type`,
      ),
      savesOf: db.prepare<
        [string],
        {
          owner: string;
          submission_date: string;
          description: string;
          chunk_id: number;
          real_id: string;
        }
      >(
        "SELECT owner, submission_date, description, chunk_id, real_id FROM saves WHERE owner = ? ORDER BY seq",
      ),
      deleteSaves: db.prepare("DELETE FROM saves WHERE owner = ? AND chunk_id = ?"),
      hasSave: db
        .prepare<[string, number], number>("SELECT 1 FROM saves WHERE owner = ? AND chunk_id = ?")
        .pluck(),
      saveCount: db.prepare<[string], number>("SELECT count(*) FROM saves WHERE owner = ?").pluck(),
      addWarning: db.prepare(
        `INSERT INTO warnings (real_id, chunk_id, description, submission_date, inspector)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      deleteWarnings: db.prepare("DELETE FROM warnings WHERE chunk_id = ?"),
      deleteWarning: db.prepare("DELETE FROM warnings WHERE chunk_id = ? AND real_id = ?"),
      addRating: db.prepare(
        "INSERT INTO ratings (owner, rate) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET rate = excluded.rate",
      ),
      ratingsOf: db.prepare<[string], { owner: string; rate: number }>(
        "SELECT owner, rate FROM ratings WHERE owner = ?",
      ),
      claimedKey: db.prepare<
        [string, string, number],
        { fingerprint: string; status: number; body: string }
      >(
        "SELECT fingerprint, status, body FROM idempotency_keys WHERE owner = ? AND key = ? AND created_at >= ?",
      ),
      claimKey: db.prepare(
        `INSERT INTO idempotency_keys (owner, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, key) DO UPDATE SET fingerprint = excluded.fingerprint,
           status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
      ),
      sweepKeys: db.prepare("DELETE FROM idempotency_keys WHERE created_at < ?"),
    };
    this.writes = new WriteQueue(db, this.writeLock, serving ? undefined : () => reclaimInLine(db));
    this.complaints = new SqliteComplaints(db, this.writes);
    if (shared) this.plan = new LoadedPlan(db, shared);
  }

  async ready(): Promise<void> {
    const { parcelsTable } = this.loadedPlan().memory;
    if (!hasChunkIndex(this.db, parcelsTable)) await buildChunkIndex(this.db, parcelsTable);
  }

  async nearest(lat: number, lon: number, k: number): Promise<NearParcel[]> {
    const plan = this.loadedPlan();
    const { table, rowIds } = plan.memory;
    return plan.index.nearest(lat, lon, k).map(({ parcel, distance }) => {
      const row = plan.reads.parcelById.get(rowIds[parcel]!);
      if (!row) throw new Error(PLAN_CHANGED);
      return new LoadedNearParcel(table, parcel, row, distance);
    });
  }

  async chunkNumbers(): Promise<readonly string[]> {
    const plan = this.loadedPlan();
    plan.chunkNumbers ??= sortedChunks(plan.reads.distinctChunks.all());
    return plan.chunkNumbers;
  }

  async searchChunks(text: string, limit: number): Promise<string[]> {
    return this.loadedPlan().search(this.db).search(text, limit);
  }

  async chunkList(): Promise<ChunkList> {
    const plan = this.loadedPlan();
    const { version } = plan.memory;
    plan.packedChunks ??= (async () => {
      // A plan imported by an earlier version has none stored: written here, once per thread.
      const packed =
        storedChunkList(this.db, version) ?? (await packChunkList(await this.chunkNumbers()));
      return { version, ...packed };
    })();
    return plan.packedChunks;
  }

  /** The loaded plan in shared memory, for other threads' stores on the same file. */
  sharedPlan(): SharedPlan {
    return { ...this.loadedPlan().memory, writeLock: this.writeLock.cell };
  }

  /** The version of the plan in the file now: a newer one than served when an import switched. */
  async storedPlanVersion(): Promise<string> {
    return this.statements.planVersion.get() ?? "";
  }

  /** The database file. */
  get file(): string {
    return this.db.name;
  }

  /** The version of the plan this store answers from. */
  servedPlanVersion(): string {
    return this.loadedPlan().memory.version;
  }

  /** Answers from another plan from now on, as loaded by `loadPlanMemory` elsewhere. */
  adoptPlan(memory: PlanMemory): void {
    this.plan = new LoadedPlan(this.db, memory);
  }

  async parcelsByChunk(chunk: string): Promise<Parcel[]> {
    return this.loadedPlan().reads.parcelsByChunk.all(chunk).map(parcelFromRow);
  }

  async parcelCount(): Promise<number> {
    return this.loadedPlan().reads.parcelCount.get() ?? 0;
  }

  async planSummary(): Promise<PlanSummary> {
    const { version } = this.loadedPlan().memory;
    if (this.summary?.version === version) return this.summary;
    const set = this.tileSets.completeSet(version);
    const summary = {
      version,
      bounds: set?.bounds,
      tilesBuilt: set !== null,
      maxZoom: set?.maxZoom ?? TILE_MAX_ZOOM,
    };
    if (set) this.summary = summary;
    return summary;
  }

  async planClasses(): Promise<PlanClasses | undefined> {
    return storedClasses(this.db);
  }

  async parcelTile(tile: TileAddress): Promise<PlanTile> {
    const { version, maxZoom } = await this.planSummary();
    return { version, gzip: this.tileSets.tile(version, tile), maxZoom };
  }

  async *servedTiles(): AsyncGenerator<BuiltTile[]> {
    yield* this.tileSets.tilesOf(this.loadedPlan().memory.version);
  }

  async tilePlan(next?: NextPlan): Promise<{ version: string; plan: TilePlan }> {
    // One read transaction: the rows and the version belong together even while an import switches.
    return this.db.transaction(() => {
      const { version, parcelsTable } = next ?? planState(this.db);
      const rows = this.db.prepare<
        [],
        { chunk: string; zoning: string; multi: number; geometry: Buffer }
      >(`SELECT chunk, zoning, multi, geometry FROM ${parcelsTable} ORDER BY id`);
      const builder = new TilePlanBuilder();
      for (const row of rows.iterate()) {
        builder.addPacked(row.chunk, row.zoning, row.multi === 1, packedFromBytes(row.geometry));
      }
      return { version, plan: builder.finish() };
    })();
  }

  async storePlanTiles(version: string, set: TileSetInfo, build: TileSetBuild): Promise<void> {
    await this.tileSets.store(version, planState(this.db).version, set, build);
  }

  async draftPlan(options: DraftOptions = {}): Promise<PlanDraft> {
    return SqlitePlanDraft.begin(this.db, options, () => {
      this.plan = undefined;
    });
  }

  async insertParcels(batches: ParcelBatches, options: DraftOptions = {}): Promise<number> {
    return publishParcels(await this.draftPlan(options), batches);
  }

  async write(write: StoreWrite, claim?: IdempotencyClaim): Promise<WriteOutcome> {
    // The claim's record is written in the write's own savepoint of the group's transaction.
    return this.writes.run((): WriteOutcome => {
      if (claim) {
        const { claimedKey, sweepKeys } = this.statements;
        const oldest = oldestKept(claim.at);
        if (this.sweeps.due(claim.at)) sweepKeys.run(oldest);
        const record = claimedKey.get(claim.owner, claim.key, oldest);
        if (record) return outcomeOfRecord(record, claim);
      }
      this.apply(write);
      if (claim) {
        this.statements.claimKey.run(
          claim.owner,
          claim.key,
          claim.fingerprint,
          claim.answer.status,
          claim.answer.body,
          claim.at,
        );
      }
      return { kind: "applied" };
    });
  }

  async savesOf(owner: string): Promise<SavedRecord[]> {
    return this.statements.savesOf.all(owner).map((row) => ({
      id: row.owner,
      submissionDate: row.submission_date,
      description: row.description,
      chunkId: row.chunk_id,
      realId: row.real_id,
    }));
  }

  async warnings(): Promise<ListedWarning[]> {
    return this.loadedPlan()
      .reads.warnings.all()
      .map((row) => ({
        description: row.description,
        submissionDate: row.submission_date,
        chunkId: row.chunk_id,
        inspector: row.inspector,
        realId: row.real_id,
        position: row.geometry ? firstPosition(packedFromBytes(row.geometry)) : undefined,
      }));
  }

  async ratingsOf(id: string): Promise<RatingRecord[]> {
    return this.statements.ratingsOf.all(id).map((row) => ({ id: row.owner, rate: row.rate }));
  }

  /** Runs one write's statements, inside the write queue's transaction. */
  private apply(write: StoreWrite): void {
    const statements = this.statements;
    switch (write.kind) {
      case "addSave": {
        const { save } = write;
        const isNew = statements.hasSave.get(save.owner, save.chunkId) === undefined;
        if (isNew && (statements.saveCount.get(save.owner) ?? 0) >= SAVES_PER_USER) {
          throw new SaveLimitError();
        }
        statements.addSave.run(
          randomUUID(),
          save.owner,
          save.chunkId,
          save.description,
          save.date,
          save.type,
        );
        return;
      }
      case "deleteSaves":
        statements.deleteSaves.run(write.owner, write.chunkId);
        return;
      case "addWarning": {
        const { warning } = write;
        statements.addWarning.run(
          randomUUID(),
          warning.chunkId,
          warning.description,
          warning.submissionDate,
          warning.inspector,
        );
        return;
      }
      case "deleteWarnings":
        statements.deleteWarnings.run(write.chunkId);
        return;
      case "deleteWarning":
        statements.deleteWarning.run(write.chunkId, write.realId);
        return;
      case "addRating":
        statements.addRating.run(write.rating.id, write.rating.rate);
        return;
      case "addComplaint":
        this.complaints.insert(write.complaint);
        return;
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private loadedPlan(): LoadedPlan {
    this.plan ??= new LoadedPlan(this.db, loadPlanMemory(this.db));
    return this.plan;
  }
}

/** Reads the served plan's outlines into shared memory and builds its R-tree. */
export function loadPlanMemory(db: Database.Database): PlanMemory {
  // One read transaction, so the plan's table and its rows match even while an import switches.
  return db.transaction(() => {
    const { version, parcelsTable } = planState(db);
    const count = db.prepare<[], number>(`SELECT count(*) FROM ${parcelsTable}`).pluck().get() ?? 0;
    const outlines = db.prepare<[], { id: number; multi: number; geometry: Buffer }>(
      `SELECT id, multi, geometry FROM ${parcelsTable} ORDER BY id`,
    );
    const builder = new GeometryTableBuilder();
    const rowIds = new GrowingIds(count);
    for (const row of outlines.iterate()) {
      if (rowIds.length === count) break;
      builder.addPacked(row.multi === 1, packedFromBytes(row.geometry));
      rowIds.push(row.id);
    }
    // In shared memory from the start, so threads can adopt the plan without a copy.
    const table = sharedGeometryTable(builder.finish());
    const tree = buildParcelTree(table, SharedArrayBuffer);
    return {
      version,
      parcelsTable,
      table,
      rowIds: rowIds.ids,
      tree: tree?.data as SharedArrayBuffer | undefined,
    };
  })();
}

/**
 * Creates the tables a file lacks; returns whether the file was new (had no tables at all), so
 * that only a new file is given the sample plan. Files from before plans had versions or tables
 * of their own are brought up to date.
 */
function createSchema(db: Database.Database): boolean {
  const created =
    db
      .prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .get() === 0;
  db.exec(SCHEMA);
  createComplaintTables(db);
  const columns = db
    .prepare<[], { name: string }>("PRAGMA table_info(plan_version)")
    .all()
    .map((column) => column.name);
  if (!columns.includes("classes")) {
    db.exec(`
      ALTER TABLE plan_version ADD COLUMN classes TEXT;
      ALTER TABLE plan_version ADD COLUMN classes_etag TEXT;`);
  }
  if (!columns.includes("parcels_table")) {
    db.exec(`
      ALTER TABLE plan_version ADD COLUMN parcels_table TEXT NOT NULL DEFAULT '${LEGACY_PLAN_TABLE}';
      ALTER TABLE plan_version ADD COLUMN previous_table TEXT;
      ALTER TABLE plan_version ADD COLUMN digest TEXT;`);
  }
  const first = created ? FIRST_PLAN_TABLE : LEGACY_PLAN_TABLE;
  db.prepare(
    "INSERT OR IGNORE INTO plan_version (id, version, parcels_table) VALUES (1, ?, ?)",
  ).run(newVersion(), first);
  createPlanTable(db, planState(db).parcelsTable);
  addLandJsonColumn(db);
  addWarningKeys(db);
  addAttributesColumn(db);
  return created;
}

/** Each warning's realId; warnings filed before they had one are given one now. */
function addWarningKeys(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(warnings)").all();
  if (columns.some((column) => column.name === "real_id")) return;
  db.exec("ALTER TABLE warnings ADD COLUMN real_id TEXT");
  const key = db.prepare("UPDATE warnings SET real_id = ? WHERE seq = ?");
  for (const seq of db.prepare<[], number>("SELECT seq FROM warnings").pluck().all()) {
    key.run(randomUUID(), seq);
  }
  db.exec("CREATE UNIQUE INDEX warnings_by_real_id ON warnings (real_id)");
}

/** Row ids in load order, in shared memory. */
class GrowingIds {
  readonly ids: Float64Array;
  length = 0;

  constructor(capacity: number) {
    this.ids = new Float64Array(new SharedArrayBuffer(capacity * Float64Array.BYTES_PER_ELEMENT));
  }

  push(id: number): void {
    this.ids[this.length++] = id;
  }
}

/**
 * A nearest-parcel answer: its record read from the file, its outline from the loaded plan. A
 * class rather than an object literal with a getter: this runs for every answer, and the literal
 * would build its getter afresh each time.
 */
class LoadedNearParcel implements NearParcel {
  readonly chunk: string;
  readonly zoning: string;
  readonly regulation: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly landJsonHead: string;

  constructor(
    private readonly table: GeometryTable,
    private readonly parcel: number,
    row: Omit<ParcelRow, "multi" | "geometry">,
    readonly distance: number,
  ) {
    this.chunk = row.chunk;
    this.zoning = row.zoning;
    this.regulation = row.regulation;
    if (row.attributes !== null) this.attributes = JSON.parse(row.attributes);
    this.landJsonHead = row.land_json;
  }

  /** Built only when read: the HTTP answer uses the ready wire record instead. */
  get geometry(): Parcel["geometry"] {
    return geometryOf(this.table, this.parcel);
  }
}

function parcelFromRow(row: ParcelRow): Parcel {
  const parcel: Parcel = {
    chunk: row.chunk,
    zoning: row.zoning,
    regulation: row.regulation,
    geometry: unpackGeometry(row.multi === 1, packedFromBytes(row.geometry)),
    landJsonHead: row.land_json,
  };
  if (row.attributes !== null) parcel.attributes = JSON.parse(row.attributes);
  return parcel;
}

/** Files written before the wire record was kept get the column, filled from their parcels. */
function addLandJsonColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(parcels)").all();
  if (columns.length === 0 || columns.some((column) => column.name === "land_json")) return;
  const rows = db.prepare<[], Omit<ParcelRow, "attributes"> & { id: number }>(
    "SELECT id, chunk, zoning, regulation, multi, geometry FROM parcels",
  );
  db.transaction(() => {
    db.exec("ALTER TABLE parcels ADD COLUMN land_json TEXT NOT NULL DEFAULT ''");
    const update = db.prepare("UPDATE parcels SET land_json = ? WHERE id = ?");
    for (const row of rows.all()) {
      update.run(landJsonHead(parcelFromRow({ ...row, land_json: "", attributes: null })), row.id);
    }
  })();
}
