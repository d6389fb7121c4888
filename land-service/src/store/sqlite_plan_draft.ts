// The next plan of an SQLite file, built in a table beside the served one a few hundred rows per
// transaction, and switched to by rewriting the plan_version row: one transaction of a single
// row, so that saves waiting on the file's lock wait for it at most a moment. The table of the
// plan served before stays until the next switch, for the instances still reading it while they
// load the new one.
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { PlanClasses } from "../classes/plan_classes.ts";
import { bytesFromPacked, packGeometry } from "../geo/packed_geometry.ts";
import { landJsonHead } from "../wire/land_json.ts";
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
import { buildChunkIndex, storeChunkList } from "./sqlite_chunk_index.ts";
import {
  breather,
  createPlanTable,
  deletePlanRows,
  dropPlanTable,
  nextPlanTable,
  planTables,
  ROWS_PER_TRANSACTION,
  withoutSync,
} from "./sqlite_plan_tables.ts";

export interface PlanState {
  version: string;
  parcelsTable: string;
  /** The table of the plan served before, kept for instances that have not switched yet. */
  previousTable: string | null;
  /** A fingerprint of the plan's parcels, to tell an import that changes nothing. */
  digest: string | null;
}

export function planState(db: Database.Database): PlanState {
  const row = db
    .prepare<
      [],
      {
        version: string;
        parcels_table: string;
        previous_table: string | null;
        digest: string | null;
      }
    >("SELECT version, parcels_table, previous_table, digest FROM plan_version WHERE id = 1")
    .get();
  if (!row) throw new Error("the plan_version table has no row");
  return {
    version: row.version,
    parcelsTable: row.parcels_table,
    previousTable: row.previous_table,
    digest: row.digest,
  };
}

/** The classes kept in the plan_version row; undefined when the plan has none. */
export function storedClasses(db: Database.Database): PlanClasses | undefined {
  const row = db
    .prepare<[], { classes: string | null; classes_etag: string | null }>(
      "SELECT classes, classes_etag FROM plan_version WHERE id = 1",
    )
    .get();
  return row?.classes && row.classes_etag
    ? { json: row.classes, etag: row.classes_etag }
    : undefined;
}

export class SqlitePlanDraft implements PlanDraft {
  private constructor(
    private readonly db: Database.Database,
    private readonly table: string,
    private readonly classes: PlanClasses | undefined,
    private readonly onPublished: () => void,
  ) {}

  /** `onPublished` hears of the switch, for the store that made the draft to load the new plan. */
  static async begin(
    db: Database.Database,
    options: DraftOptions,
    onPublished: () => void,
  ): Promise<SqlitePlanDraft> {
    return withoutSync(db, async () => {
      const served = planState(db);
      // Tables of plans no instance reads any more, and the draft of an import that was stopped.
      for (const table of planTables(db)) {
        if (table !== served.parcelsTable && table !== served.previousTable) {
          await dropPlanTable(db, table);
        }
      }
      const table = nextPlanTable(db);
      createPlanTable(db, table);
      const classes = draftClasses(storedClasses(db), options);
      const draft = new SqlitePlanDraft(db, table, classes, onPublished);
      if (!options.replace) await draft.copyFrom(served.parcelsTable);
      return draft;
    });
  }

  addParcels(batches: ParcelBatches): Promise<number> {
    return withoutSync(this.db, () => this.addUnsynced(batches));
  }

  private async addUnsynced(batches: ParcelBatches): Promise<number> {
    const insert = this.db.prepare(
      `INSERT INTO ${this.table} (chunk, zoning, regulation, multi, geometry, land_json, attributes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const write = this.db.transaction((parcels: Parcel[]) => {
      for (const parcel of parcels) {
        insert.run(
          parcel.chunk,
          parcel.zoning,
          parcel.regulation,
          parcel.geometry.type === "MultiPolygon" ? 1 : 0,
          bytesFromPacked(packGeometry(parcel.geometry)),
          landJsonHead(parcel),
          parcel.attributes ? JSON.stringify(parcel.attributes) : null,
        );
      }
    });
    const mark = this.lastId();
    let added = 0;
    try {
      let pending: Parcel[] = [];
      for await (const batch of batches) {
        for (const parcel of batch) {
          pending.push(parcel);
          if (pending.length === ROWS_PER_TRANSACTION) {
            write.immediate(pending);
            added += pending.length;
            pending = [];
            await breather();
          }
        }
      }
      write.immediate(pending);
      added += pending.length;
      this.refuseDuplicates(mark);
    } catch (error) {
      await deletePlanRows(this.db, this.table, mark);
      throw error;
    }
    return added;
  }

  async publish(beforeSwitch?: BeforeSwitch): Promise<PublishedPlan> {
    const served = planState(this.db);
    const digest = planDigest(this.db, this.table);
    const classesChanged = storedClasses(this.db)?.json !== this.classes?.json;
    const classes = [this.classes?.json ?? null, this.classes?.etag ?? null];
    if (digest === (served.digest ?? planDigest(this.db, served.parcelsTable))) {
      await this.discard();
      if (classesChanged) {
        this.db
          .prepare("UPDATE plan_version SET classes = ?, classes_etag = ? WHERE id = 1")
          .run(...classes);
      }
      return { changed: false, classesChanged, version: served.version };
    }
    const version = newVersion();
    const chunkList = await packChunkList(await buildChunkIndex(this.db, this.table));
    await beforeSwitch?.({ version, parcelsTable: this.table });
    this.db
      .transaction(() => {
        storeChunkList(this.db, version, served.version, chunkList);
        this.db
          .prepare(
            `UPDATE plan_version SET version = ?, parcels_table = ?, previous_table = ?, digest = ?,
               classes = ?, classes_etag = ?
             WHERE id = 1`,
          )
          .run(version, this.table, served.parcelsTable, digest, ...classes);
      })
      .immediate();
    this.onPublished();
    const { previousTable } = served;
    if (previousTable && previousTable !== served.parcelsTable) {
      await withoutSync(this.db, () => dropPlanTable(this.db, previousTable));
    }
    return { changed: true, classesChanged, version };
  }

  async discard(): Promise<void> {
    await withoutSync(this.db, () => dropPlanTable(this.db, this.table));
  }

  private async copyFrom(source: string): Promise<void> {
    const nextLast = this.db
      .prepare<[number], number | null>(
        `SELECT max(id) FROM (SELECT id FROM ${source} WHERE id > ? ORDER BY id LIMIT ${ROWS_PER_TRANSACTION})`,
      )
      .pluck();
    const copy = this.db.prepare(
      `INSERT INTO ${this.table} (chunk, zoning, regulation, multi, geometry, land_json, attributes)
       SELECT chunk, zoning, regulation, multi, geometry, land_json, attributes FROM ${source}
       WHERE id > ? AND id <= ? ORDER BY id`,
    );
    let from = 0;
    for (
      let last = nextLast.get(from);
      last !== null && last !== undefined;
      last = nextLast.get(from)
    ) {
      copy.run(from, last);
      from = last;
      await breather();
    }
  }

  private lastId(): number {
    return (
      this.db.prepare<[], number | null>(`SELECT max(id) FROM ${this.table}`).pluck().get() ?? 0
    );
  }

  /** Chunk numbers of the rows after `mark` that rows up to it have. */
  private refuseDuplicates(mark: number): void {
    if (mark === 0) return;
    const repeated = `FROM ${this.table} AS added WHERE added.id > ? AND EXISTS (
      SELECT 1 FROM ${this.table} AS earlier WHERE earlier.chunk = added.chunk AND earlier.id <= ?)`;
    const count =
      this.db
        .prepare<[number, number], number>(`SELECT count(DISTINCT added.chunk) ${repeated}`)
        .pluck()
        .get(mark, mark) ?? 0;
    if (count === 0) return;
    const first = this.db
      .prepare<[number, number], string>(
        `SELECT added.chunk ${repeated} GROUP BY added.chunk ORDER BY min(added.id) LIMIT ${NAMED_DUPLICATES}`,
      )
      .pluck()
      .all(mark, mark);
    throw new ChunksAlreadyInPlan(first, count);
  }
}

/** A fingerprint of the parcels of a plan table, in their order. */
function planDigest(db: Database.Database, table: string): string {
  const hash = createHash("sha256");
  const rows = db.prepare<
    [],
    {
      chunk: string;
      zoning: string;
      regulation: string;
      multi: number;
      geometry: Buffer;
      attributes: string | null;
    }
  >(`SELECT chunk, zoning, regulation, multi, geometry, attributes FROM ${table} ORDER BY id`);
  for (const row of rows.iterate()) {
    // Rows without kept attributes hash as they did before there were any.
    const fields = [row.chunk, row.zoning, row.regulation, row.multi, row.geometry.length];
    hash.update(JSON.stringify(row.attributes === null ? fields : [...fields, row.attributes]));
    hash.update(row.geometry);
  }
  return hash.digest("hex");
}
