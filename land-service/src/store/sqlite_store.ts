// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the loaded plan's arrays within their known bounds
// The embedded backend: one SQLite file in WAL mode. Parcel outlines live in the file as packed
// blobs; at start they are loaded into compact typed arrays with an R-tree over their boxes, and
// nearest-parcel queries run in memory with exact geometry. Only the outlines are held in memory:
// the few parcels an answer names are read back from the file (the OS page cache), and threads
// of one process can share one loaded plan (`sharedPlan`).
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import Flatbush from "flatbush";
import { type GeometryTable, GeometryTableBuilder, geometryOf } from "../geo/geometry_table.ts";
import { buildParcelTree, NearestIndex } from "../geo/nearest_index.ts";
import {
  bytesFromPacked,
  packedFromBytes,
  packGeometry,
  unpackGeometry,
} from "../geo/packed_geometry.ts";
import { EmbeddedTiles, type TileProperties } from "../tiles/embedded_tiles.ts";
import type { TileAddress } from "../tiles/tile_grid.ts";
import { landJsonHead } from "../wire/land_json.ts";
import {
  type IdempotencyClaim,
  oldestKept,
  outcomeOfRecord,
  SweepSchedule,
  type WriteOutcome,
} from "./idempotency.ts";
import type {
  InsertOptions,
  LandStore,
  ParcelBatches,
  PlanSummary,
  PlanTile,
  RatingRecord,
  SavedRecord,
  StoreWrite,
  WarningRecord,
} from "./land_store.ts";
import type { NearParcel, Parcel } from "./parcel.ts";
import { WriteLock } from "./write_lock.ts";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS parcels (
  id INTEGER PRIMARY KEY,
  chunk TEXT NOT NULL,
  zoning TEXT NOT NULL,
  regulation TEXT NOT NULL,
  multi INTEGER NOT NULL,
  geometry BLOB NOT NULL,
  -- The parcel's wire record up to its distance, written once here rather than per answer.
  land_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS parcels_by_chunk ON parcels (chunk);
-- One row: a new version with every import, so that cached tiles of the old plan are refetched.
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
CREATE TABLE IF NOT EXISTS ratings (
  owner TEXT PRIMARY KEY,
  rate INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  seq INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  gender TEXT NOT NULL,
  age INTEGER NOT NULL,
  complaint_type TEXT NOT NULL,
  chunk_id TEXT NOT NULL,
  submitted_by TEXT NOT NULL,
  received_at TEXT NOT NULL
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
}

/** What the nearest-parcel queries need, built from the parcels table. */
interface LoadedPlan {
  table: GeometryTable;
  index: NearestIndex;
  /** The table row of parcel i, read when an answer names the parcel. */
  rowIds: Float64Array;
  tree: Flatbush | undefined;
  version: string;
}

/**
 * A loaded plan and the write lock in shared memory, for the threads of one process that serve
 * the same file: each opens its own connection and adopts the plan instead of loading a copy.
 */
export interface SharedPlan {
  table: GeometryTable;
  rowIds: Float64Array;
  /** The R-tree's data (flatbush's own layout), absent for an empty plan. */
  tree: SharedArrayBuffer | undefined;
  writeLock: Int32Array;
}

/** Only an import into the file while it is being served can take a parcel's row away. */
const PLAN_CHANGED = "the plan changed under the running service; restart it";

export function openSqliteStore(file: string, shared?: SharedPlan): SqliteStore {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  return new SqliteStore(new Database(file), shared);
}

export class SqliteStore implements LandStore {
  private plan: LoadedPlan | undefined;
  private chunkList: readonly string[] | undefined;
  /** Each thread cuts and caches its own tiles from the shared outlines. */
  private tiles: { plan: LoadedPlan; tiles: EmbeddedTiles; summary: PlanSummary } | undefined;
  private readonly writeLock: WriteLock;
  private readonly sweeps = new SweepSchedule();
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    shared?: SharedPlan,
  ) {
    this.writeLock = new WriteLock(shared?.writeLock);
    db.pragma("journal_mode = WAL");
    // A creation that was answered must survive a crash of the machine, not only of the process.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    addLandJsonColumn(db);
    db.exec(SCHEMA);
    this.statements = {
      parcelCount: db.prepare<[], { n: number }>("SELECT count(*) AS n FROM parcels"),
      allOutlines: db.prepare<[], { id: number; multi: number; geometry: Buffer }>(
        "SELECT id, multi, geometry FROM parcels ORDER BY id",
      ),
      parcelById: db.prepare<[number], Omit<ParcelRow, "multi" | "geometry">>(
        "SELECT chunk, zoning, regulation, land_json FROM parcels WHERE id = ?",
      ),
      tilePropertiesById: db.prepare<[number], { chunk: string; zone: string }>(
        "SELECT chunk, zoning AS zone FROM parcels WHERE id = ?",
      ),
      distinctChunks: db.prepare<[], string>("SELECT DISTINCT chunk FROM parcels").pluck(),
      parcelsByChunk: db.prepare<[string], ParcelRow>(
        "SELECT chunk, zoning, regulation, multi, geometry, land_json FROM parcels WHERE chunk = ? ORDER BY id",
      ),
      insertParcel: db.prepare(
        "INSERT INTO parcels (chunk, zoning, regulation, multi, geometry, land_json) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      deleteParcels: db.prepare("DELETE FROM parcels"),
      planVersion: db.prepare<[], { version: string }>(
        "SELECT version FROM plan_version WHERE id = 1",
      ),
      setPlanVersion: db.prepare<[string]>(
        `INSERT INTO plan_version (id, version) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET version = excluded.version`,
      ),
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
      addWarning: db.prepare(
        "INSERT INTO warnings (chunk_id, description, submission_date, inspector) VALUES (?, ?, ?, ?)",
      ),
      warnings: db.prepare<
        [],
        { description: string; submission_date: string; chunk_id: number; inspector: string }
      >("SELECT description, submission_date, chunk_id, inspector FROM warnings ORDER BY seq"),
      deleteWarnings: db.prepare("DELETE FROM warnings WHERE chunk_id = ?"),
      addRating: db.prepare(
        "INSERT INTO ratings (owner, rate) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET rate = excluded.rate",
      ),
      ratingsOf: db.prepare<[string], { owner: string; rate: number }>(
        "SELECT owner, rate FROM ratings WHERE owner = ?",
      ),
      addComplaint: db.prepare(
        `INSERT INTO complaints (name, gender, age, complaint_type, chunk_id, submitted_by, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
    if (shared) {
      // Each thread reads the version of the plan it adopts; the loading store has made sure of it.
      this.plan = adoptedPlan(shared, this.planVersion());
    } else {
      // Files written before plans had versions get one.
      db.prepare("INSERT OR IGNORE INTO plan_version (id, version) VALUES (1, ?)").run(
        newVersion(),
      );
    }
  }

  async ready(): Promise<void> {
    this.loadedPlan();
  }

  async nearest(lat: number, lon: number, k: number): Promise<NearParcel[]> {
    const plan = this.loadedPlan();
    return plan.index.nearest(lat, lon, k).map(({ parcel, distance }) => {
      const row = this.statements.parcelById.get(plan.rowIds[parcel]!);
      if (!row) throw new Error(PLAN_CHANGED);
      return new LoadedNearParcel(plan.table, parcel, row, distance);
    });
  }

  async chunkNumbers(): Promise<readonly string[]> {
    this.chunkList ??= distinctChunks(this.statements.distinctChunks.all());
    return this.chunkList;
  }

  /** The loaded plan in shared memory, for other threads' stores on the same file. */
  sharedPlan(): SharedPlan {
    const plan = this.loadedPlan();
    return {
      table: plan.table,
      rowIds: plan.rowIds,
      tree: plan.tree?.data as SharedArrayBuffer | undefined,
      writeLock: this.writeLock.cell,
    };
  }

  async parcelsByChunk(chunk: string): Promise<Parcel[]> {
    return this.statements.parcelsByChunk.all(chunk).map(parcelFromRow);
  }

  async parcelCount(): Promise<number> {
    return this.statements.parcelCount.get()?.n ?? 0;
  }

  async planSummary(): Promise<PlanSummary> {
    return this.planTiles().summary;
  }

  async parcelTile(tile: TileAddress): Promise<PlanTile> {
    const { tiles, summary } = this.planTiles();
    return { version: summary.version, bytes: tiles.tile(tile) };
  }

  async insertParcels(batches: ParcelBatches, options: InsertOptions = {}): Promise<number> {
    const { insertParcel, deleteParcels } = this.statements;
    let inserted = 0;
    // better-sqlite3 transactions are synchronous; batches may arrive asynchronously, so the
    // transaction is opened and closed by hand around the whole stream.
    this.db.exec("BEGIN IMMEDIATE");
    try {
      if (options.replace) deleteParcels.run();
      for await (const batch of batches) {
        for (const parcel of batch) {
          insertParcel.run(
            parcel.chunk,
            parcel.zoning,
            parcel.regulation,
            parcel.geometry.type === "MultiPolygon" ? 1 : 0,
            bytesFromPacked(packGeometry(parcel.geometry)),
            landJsonHead(parcel),
          );
          inserted++;
        }
      }
      this.statements.setPlanVersion.run(newVersion());
      this.db.exec("COMMIT");
    } catch (error) {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      throw error;
    }
    this.plan = undefined;
    this.chunkList = undefined;
    return inserted;
  }

  async write(write: StoreWrite, claim?: IdempotencyClaim): Promise<WriteOutcome> {
    if (!claim) {
      await this.writeLock.run(() => this.apply(write));
      return { kind: "applied" };
    }
    return this.writeLock.run(
      this.db.transaction((): WriteOutcome => {
        const { claimedKey, claimKey, sweepKeys } = this.statements;
        const oldest = oldestKept(claim.at);
        if (this.sweeps.due(claim.at)) sweepKeys.run(oldest);
        const record = claimedKey.get(claim.owner, claim.key, oldest);
        if (record) return outcomeOfRecord(record, claim);
        this.apply(write);
        claimKey.run(
          claim.owner,
          claim.key,
          claim.fingerprint,
          claim.answer.status,
          claim.answer.body,
          claim.at,
        );
        return { kind: "applied" };
      }),
    );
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

  async warnings(): Promise<WarningRecord[]> {
    return this.statements.warnings.all().map((row) => ({
      description: row.description,
      submissionDate: row.submission_date,
      chunkId: row.chunk_id,
      inspector: row.inspector,
    }));
  }

  async ratingsOf(id: string): Promise<RatingRecord[]> {
    return this.statements.ratingsOf.all(id).map((row) => ({ id: row.owner, rate: row.rate }));
  }

  /** Runs one write's statement; the caller holds the write lock. */
  private apply(write: StoreWrite): void {
    const statements = this.statements;
    switch (write.kind) {
      case "addSave": {
        const { save } = write;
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
      case "addRating":
        statements.addRating.run(write.rating.id, write.rating.rate);
        return;
      case "addComplaint": {
        const { complaint } = write;
        statements.addComplaint.run(
          complaint.name,
          complaint.gender,
          complaint.age,
          complaint.complaintType,
          complaint.chunkId,
          complaint.submittedBy,
          new Date().toISOString(),
        );
        return;
      }
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private planTiles() {
    const plan = this.loadedPlan();
    if (this.tiles?.plan !== plan) {
      const tiles = new EmbeddedTiles({
        table: plan.table,
        parcelsInBox: (west, south, east, north) =>
          plan.index.parcelsInBox(west, south, east, north),
        propertiesOf: (parcels) => this.tileProperties(plan, parcels),
      });
      this.tiles = { plan, tiles, summary: { version: plan.version, bounds: tiles.bounds() } };
    }
    return this.tiles;
  }

  /** Chunk numbers and zones read from the file: only the outlines are kept in memory. */
  private tileProperties(plan: LoadedPlan, parcels: readonly number[]): TileProperties[] {
    const byId = this.statements.tilePropertiesById;
    return this.db.transaction(() =>
      parcels.map((parcel) => {
        const row = byId.get(plan.rowIds[parcel]!);
        if (!row) throw new Error(PLAN_CHANGED);
        return row;
      }),
    )();
  }

  private planVersion(): string {
    return this.statements.planVersion.get()?.version ?? "";
  }

  private loadedPlan(): LoadedPlan {
    // One read transaction, so the count matches the rows even while an import commits.
    this.plan ??= this.db.transaction(() => this.loadPlan())();
    return this.plan;
  }

  private loadPlan(): LoadedPlan {
    const count = this.statements.parcelCount.get()?.n ?? 0;
    const builder = new GeometryTableBuilder();
    const rowIds = new GrowingIds(count);
    for (const row of this.statements.allOutlines.iterate()) {
      if (rowIds.length === count) break;
      builder.addPacked(row.multi === 1, packedFromBytes(row.geometry));
      rowIds.push(row.id);
    }
    // In shared memory from the start, so threads can adopt the plan without a copy.
    const table = sharedTable(builder.finish());
    const tree = buildParcelTree(table, SharedArrayBuffer);
    return {
      table,
      index: new NearestIndex(table, tree),
      rowIds: rowIds.ids,
      tree,
      version: this.planVersion(),
    };
  }
}

function adoptedPlan(shared: SharedPlan, version: string): LoadedPlan {
  const tree = shared.tree ? Flatbush.from(shared.tree) : undefined;
  return {
    table: shared.table,
    index: new NearestIndex(shared.table, tree),
    rowIds: shared.rowIds,
    tree,
    version,
  };
}

function sharedTable(table: GeometryTable): GeometryTable {
  return {
    count: table.count,
    coords: inSharedMemory(table.coords, Float64Array),
    ringStart: inSharedMemory(table.ringStart, Uint32Array),
    polygonStart: inSharedMemory(table.polygonStart, Uint32Array),
    parcelStart: inSharedMemory(table.parcelStart, Uint32Array),
    multi: inSharedMemory(table.multi, Uint8Array),
  };
}

function inSharedMemory<A extends Float64Array | Uint32Array | Uint8Array>(
  array: A,
  Type: { new (buffer: SharedArrayBuffer): A; BYTES_PER_ELEMENT: number },
): A {
  const copy = new Type(new SharedArrayBuffer(array.length * Type.BYTES_PER_ELEMENT));
  copy.set(array);
  return copy;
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
    this.landJsonHead = row.land_json;
  }

  /** Built only when read: the HTTP answer uses the ready wire record instead. */
  get geometry(): Parcel["geometry"] {
    return geometryOf(this.table, this.parcel);
  }
}

function parcelFromRow(row: ParcelRow): Parcel {
  return {
    chunk: row.chunk,
    zoning: row.zoning,
    regulation: row.regulation,
    geometry: unpackGeometry(row.multi === 1, packedFromBytes(row.geometry)),
    landJsonHead: row.land_json,
  };
}

/** Files written before the wire record was kept get the column, filled from their parcels. */
function addLandJsonColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(parcels)").all();
  if (columns.length === 0 || columns.some((column) => column.name === "land_json")) return;
  const rows = db.prepare<[], ParcelRow & { id: number }>(
    "SELECT id, chunk, zoning, regulation, multi, geometry FROM parcels",
  );
  db.transaction(() => {
    db.exec("ALTER TABLE parcels ADD COLUMN land_json TEXT NOT NULL DEFAULT ''");
    const update = db.prepare("UPDATE parcels SET land_json = ? WHERE id = ?");
    for (const row of rows.all()) {
      update.run(landJsonHead(parcelFromRow({ ...row, land_json: "" })), row.id);
    }
  })();
}

function newVersion(): string {
  return randomUUID().replaceAll("-", "").slice(0, 16);
}

function distinctChunks(chunks: string[]): string[] {
  return [...new Set(chunks)].sort((a, b) =>
    a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0,
  );
}
