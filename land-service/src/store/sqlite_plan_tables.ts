// The parcels of each plan live in a table of their own, named in the plan_version row: an import
// builds the next plan's table beside the served one and switches by rewriting that row, so the
// service keeps reading (and writing saves) throughout. Large tables are filled and emptied in
// short transactions: SQLite has one writer per file, and a long one would hold up every save.
import type Database from "better-sqlite3";

/** Rows written or removed per transaction; a few milliseconds of the file's one writer. */
export const ROWS_PER_TRANSACTION = 500;
/** Longer than the first sleeps of a waiting writer's busy handler, so that it finds the file free. */
const BREATHER_MILLISECONDS = 10;

/** The table of a fresh file's first plan, and the table files from before plan tables had. */
export const FIRST_PLAN_TABLE = "parcels_1";
export const LEGACY_PLAN_TABLE = "parcels";

const PLAN_TABLE_NAME = /^parcels(_\d+)?$/;

export function createPlanTable(db: Database.Database, name: string): void {
  checkName(name);
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${name} (
      id INTEGER PRIMARY KEY,
      chunk TEXT NOT NULL,
      zoning TEXT NOT NULL,
      regulation TEXT NOT NULL,
      multi INTEGER NOT NULL,
      geometry BLOB NOT NULL,
      -- The parcel's wire record up to its distance, written once here rather than per answer.
      land_json TEXT NOT NULL,
      -- The attributes the import kept, as a JSON object of text values; NULL for none.
      attributes TEXT
    );
    CREATE INDEX IF NOT EXISTS ${name}_by_chunk ON ${name} (chunk);`);
}

/** Plan tables from before attributes were kept get the column (NULL: none kept). */
export function addAttributesColumn(db: Database.Database): void {
  for (const name of planTables(db)) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${name})`).all();
    if (!columns.some((column) => column.name === "attributes")) {
      db.exec(`ALTER TABLE ${name} ADD COLUMN attributes TEXT`);
    }
  }
}

/** Every plan table in the file, e.g. to find a free name or leftovers of an import. */
export function planTables(db: Database.Database): string[] {
  return db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all()
    .filter((name) => PLAN_TABLE_NAME.test(name));
}

/** A name no plan table of the file has. */
export function nextPlanTable(db: Database.Database): string {
  const numbers = planTables(db).map((name) => Number(name.split("_")[1] ?? 0));
  return `parcels_${Math.max(1, ...numbers) + 1}`;
}

/** The tables of a plan's chunk search index (sqlite_chunk_index.ts), named after its table. */
export function chunkIndexTables(name: string): {
  chunks: string;
  shortTexts: string;
  trigrams: string;
} {
  checkName(name);
  return {
    chunks: `${name}_chunks`,
    shortTexts: `${name}_short_texts`,
    trigrams: `${name}_trigrams`,
  };
}

/** Empties the table a few rows per transaction, then drops it with its chunk search index. */
export async function dropPlanTable(db: Database.Database, name: string): Promise<void> {
  await deletePlanRows(db, name, 0);
  const index = chunkIndexTables(name);
  db.exec(`DROP TABLE IF EXISTS ${index.trigrams};
    DROP TABLE IF EXISTS ${index.shortTexts};
    DROP TABLE IF EXISTS ${index.chunks};
    DROP TABLE IF EXISTS ${name}`);
}

/** Removes the rows after `lastKept` (by id), a few per transaction. */
export async function deletePlanRows(
  db: Database.Database,
  name: string,
  lastKept: number,
): Promise<void> {
  const exists = planTables(db).includes(checkName(name));
  if (!exists) return;
  const remove = db.prepare(
    `DELETE FROM ${name} WHERE id IN (SELECT id FROM ${name} WHERE id > ? LIMIT ${ROWS_PER_TRANSACTION})`,
  );
  while (remove.run(lastKept).changes > 0) await breather();
}

/**
 * Runs an import's writes of plan tables without a sync per transaction: a draft that a failure
 * of the machine takes away is only an import to run again, and the switch, committed with a
 * sync, makes everything written before it durable at once. (The connection is the import's own;
 * the service loads its sample plan this way before it answers anyone.)
 */
export async function withoutSync<T>(db: Database.Database, work: () => Promise<T>): Promise<T> {
  db.pragma("synchronous = NORMAL");
  try {
    return await work();
  } finally {
    db.pragma("synchronous = FULL");
  }
}

/**
 * A moment between two of an import's transactions, in which the service's writes, waiting on the
 * file's lock, get their turn.
 */
export function breather(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, BREATHER_MILLISECONDS));
}

/** Table names can't be bound parameters; only names of the plan tables' form get into SQL. */
function checkName(name: string): string {
  if (!PLAN_TABLE_NAME.test(name)) throw new Error(`not a plan table name: "${name}"`);
  return name;
}
