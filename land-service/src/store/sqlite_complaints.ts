// Complaints in the SQLite file: the complaint rows with their status, the history of status
// changes, and photos as blobs in a table of their own (so that listing never reads them).
import { randomUUID } from "node:crypto";
import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import type Database from "better-sqlite3";
import type {
  ComplaintBook,
  ComplaintChange,
  ComplaintFilter,
  ComplaintRecord,
  NewComplaint,
  PhotoType,
  StoredPhoto,
} from "./complaint_book.ts";
import {
  type ComplaintRow,
  complaintsFromRows,
  type HistoryRow,
  NEW_COMPLAINT_COLUMNS,
  newComplaintValues,
  selectComplaints,
} from "./complaint_rows.ts";
import type { WriteQueue } from "./write_queue.ts";

/**
 * Kept apart from the indexes and the other tables because the copy in createComplaintTables needs
 * this table before the rest can be set up. `seq` gives the order of entry, while `real_id` is the
 * key that history, photos and callers use.
 */
const COMPLAINTS_TABLE = `
CREATE TABLE IF NOT EXISTS complaints (
  seq INTEGER PRIMARY KEY,
  real_id TEXT NOT NULL UNIQUE,
  name TEXT,
  gender TEXT,
  age INTEGER,
  complaint_type TEXT NOT NULL,
  chunk_id TEXT,
  submitted_by TEXT NOT NULL,
  -- ISO 8601 instants in UTC with milliseconds, so that they compare as text.
  received_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  description TEXT,
  lat REAL,
  lng REAL,
  address TEXT,
  media_url TEXT,
  status TEXT NOT NULL DEFAULT 'received' CHECK (status IN ('received', 'in_progress', 'closed')),
  note TEXT NOT NULL DEFAULT ''
)`;

/**
 * Has to run after COMPLAINTS_TABLE, whose `submitted_by` and `real_id` it refers to. The history
 * index starts with `complaint_id` and then `seq`, matching the lookup and sort in withHistory.
 */
const COMPLAINT_TABLES = `
CREATE INDEX IF NOT EXISTS complaints_by_reporter ON complaints (submitted_by, received_at);
CREATE INDEX IF NOT EXISTS complaints_by_time ON complaints (received_at);
CREATE TABLE IF NOT EXISTS complaint_history (
  seq INTEGER PRIMARY KEY,
  complaint_id TEXT NOT NULL REFERENCES complaints (real_id),
  status TEXT NOT NULL,
  note TEXT NOT NULL,
  changed_by TEXT NOT NULL,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS complaint_history_by_complaint ON complaint_history (complaint_id, seq);
CREATE TABLE IF NOT EXISTS complaint_photos (
  complaint_id TEXT PRIMARY KEY REFERENCES complaints (real_id),
  media_type TEXT NOT NULL,
  bytes BLOB NOT NULL
) WITHOUT ROWID;
`;

/**
 * Creates the complaint tables, inside the caller's transaction. Complaints of files from before
 * reports had an id and a status are copied into the new layout once, each given an id.
 */
export function createComplaintTables(db: Database.Database): void {
  // `table_info` yields no rows for a table that doesn't exist, so an empty list means a new file
  // with nothing to copy.
  const columns = db
    .prepare<[], { name: string }>("PRAGMA table_info(complaints)")
    .all()
    .map((column) => column.name);
  if (columns.length > 0 && !columns.includes("real_id")) {
    db.exec("ALTER TABLE complaints RENAME TO complaints_before_reports");
    db.exec(COMPLAINTS_TABLE);
    const rows = db
      .prepare<[], { seq: number; received_at: string }>(
        "SELECT seq, received_at FROM complaints_before_reports ORDER BY seq",
      )
      .all();
    // Keeps `seq`, so complaints received at the same instant stay in their old order.
    // `updated_at` starts as the time of receipt, and `status` and `note` take their column
    // defaults, 'received' and ''.
    const copy = db.prepare(
      `INSERT INTO complaints (seq, real_id, name, gender, age, complaint_type, chunk_id,
         submitted_by, received_at, updated_at)
       SELECT seq, ?, name, gender, age, complaint_type, chunk_id, submitted_by, received_at,
         received_at
       FROM complaints_before_reports WHERE seq = ?`,
    );
    for (const row of rows) copy.run(randomUUID(), row.seq);
    // Dropping the old table also drops its indexes. This must come before COMPLAINT_TABLES runs,
    // since IF NOT EXISTS would skip an index whose name was still taken.
    db.exec("DROP TABLE complaints_before_reports");
  }
  db.exec(COMPLAINTS_TABLE);
  db.exec(COMPLAINT_TABLES);
}

/**
 * Names the complaints table `c` and stops before any WHERE, so that `find` and `list` can each
 * append their own conditions.
 */
const SELECT_COMPLAINTS = selectComplaints("length");

/**
 * Reads query the database directly, while `change` and `putPhoto` go through the write queue, so
 * that their check and the writes that follow it run as one job.
 */
export class SqliteComplaints implements ComplaintBook {
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly writes: WriteQueue,
  ) {
    // Prepared once and reused. SQLite compiles a statement against existing tables, so
    // createComplaintTables must have run before this constructor. `insert` has 14 placeholders:
    // the last two are the times, so newComplaintValues has to supply 12 values in the order of
    // NEW_COMPLAINT_COLUMNS.
    this.statements = {
      insert: db.prepare(
        `INSERT INTO complaints (${NEW_COMPLAINT_COLUMNS}, received_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[string], ComplaintRow<string>>(`${SELECT_COMPLAINTS} WHERE c.real_id = ?`),
      state: db.prepare<[string], { status: ComplaintStatus; note: string }>(
        "SELECT status, note FROM complaints WHERE real_id = ?",
      ),
      setState: db.prepare(
        "UPDATE complaints SET status = ?, note = ?, updated_at = ? WHERE real_id = ?",
      ),
      touch: db.prepare("UPDATE complaints SET updated_at = ? WHERE real_id = ?"),
      addChange: db.prepare(
        `INSERT INTO complaint_history (complaint_id, status, note, changed_by, changed_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      putPhoto: db.prepare(
        `INSERT INTO complaint_photos (complaint_id, media_type, bytes) VALUES (?, ?, ?)
         ON CONFLICT (complaint_id) DO UPDATE SET media_type = excluded.media_type,
           bytes = excluded.bytes`,
      ),
      photo: db.prepare<[string], { media_type: PhotoType; bytes: Buffer }>(
        "SELECT media_type, bytes FROM complaint_photos WHERE complaint_id = ?",
      ),
    };
  }

  /** Stores a new complaint; runs inside the write queue's transaction (see SqliteStore). */
  insert(complaint: NewComplaint): void {
    const now = new Date().toISOString();
    this.statements.insert.run(...newComplaintValues(complaint), now, now);
  }

  async find(id: string): Promise<ComplaintRecord | undefined> {
    const row = this.statements.find.get(id);
    return row && this.withHistory([row])[0];
  }

  /**
   * Each condition is pushed together with its values, so the values line up with the placeholders
   * from left to right, and the limit comes last. Conditions are joined with AND; a filter left
   * undefined adds none.
   */
  async list(filter: ComplaintFilter): Promise<ComplaintRecord[]> {
    const conditions: string[] = [];
    const values: (string | number)[] = [];
    const anyOf = (column: string, list: readonly string[]) => {
      conditions.push(`${column} IN (${list.map(() => "?").join(", ")})`);
      values.push(...list);
    };
    // An empty list is not the same as no list: it becomes `IN ()`, which SQLite accepts and which
    // matches no row.
    if (filter.ids) anyOf("c.real_id", filter.ids);
    if (filter.submittedBy !== undefined) {
      conditions.push("c.submitted_by = ?");
      values.push(filter.submittedBy);
    }
    if (filter.statuses) anyOf("c.status", filter.statuses);
    if (filter.types) {
      // `complaint_type` may hold several types joined by commas. Commas around both sides make
      // whole names match: 'noise,water' becomes ',noise,water,', which contains ',water,' but not
      // ',wat,'. One matching type is enough.
      conditions.push(
        `(${filter.types.map(() => "(',' || c.complaint_type || ',') LIKE ('%,' || ? || ',%')").join(" OR ")})`,
      );
      values.push(...filter.types);
    }
    // Both bounds are inclusive and compared as text, so they must have the stored form with
    // milliseconds. A bound ending in '00Z' would sort after '00.500Z', because '.' comes before
    // 'Z'.
    if (filter.from !== undefined) {
      conditions.push("c.received_at >= ?");
      values.push(filter.from);
    }
    if (filter.to !== undefined) {
      conditions.push("c.received_at <= ?");
      values.push(filter.to);
    }
    const where = conditions.length === 0 ? "" : `WHERE ${conditions.join(" AND ")}`;
    // Newest first, with `seq` settling equal times so that the limit cuts at a definite place.
    const rows = this.db
      .prepare<(string | number)[], ComplaintRow<string>>(
        `${SELECT_COMPLAINTS} ${where} ORDER BY c.received_at DESC, c.seq DESC LIMIT ?`,
      )
      .all(...values, filter.limit);
    return this.withHistory(rows);
  }

  change(id: string, change: ComplaintChange): Promise<boolean> {
    return this.writes.run(() => {
      const { state, setState, addChange } = this.statements;
      const current = state.get(id);
      if (!current) return false;
      // `??` replaces only what was left out, so an empty note clears the old one. Closing a
      // 'received' complaint noted 'seen' without giving a note stores 'closed' and 'seen', in the
      // complaint and in its history alike.
      const status = change.status ?? current.status;
      const note = change.note ?? current.note;
      // Nothing would change, so no history row is added and `updated_at` stays; true still tells
      // the caller that the complaint exists.
      if (status === current.status && note === current.note) return true;
      const at = new Date().toISOString();
      setState.run(status, note, at, id);
      addChange.run(id, status, note, change.by, at);
      return true;
    });
  }

  putPhoto(id: string, photo: StoredPhoto): Promise<boolean> {
    return this.writes.run(() => {
      if (!this.statements.state.get(id)) return false;
      this.statements.putPhoto.run(id, photo.type, photo.bytes);
      // A new photo replaces the old one and moves `updated_at`, but leaves no entry in the
      // history.
      this.statements.touch.run(new Date().toISOString(), id);
      return true;
    });
  }

  async photo(id: string): Promise<StoredPhoto | undefined> {
    const row = this.statements.photo.get(id);
    return row && { type: row.media_type, bytes: row.bytes };
  }

  /**
   * Fetches the changes of all given complaints in one query, ordered by `seq`, so each
   * complaint's changes come in the order they were written.
   */
  private withHistory(rows: ComplaintRow<string>[]): ComplaintRecord[] {
    if (rows.length === 0) return [];
    const changes = this.db
      .prepare<string[], HistoryRow<string>>(
        `SELECT complaint_id, status, note, changed_by, changed_at FROM complaint_history
         WHERE complaint_id IN (${rows.map(() => "?").join(", ")}) ORDER BY seq`,
      )
      .all(...rows.map((row) => row.real_id));
    // Times are already stored as ISO text, so they pass through unconverted.
    return complaintsFromRows(rows, changes, (time) => time);
  }
}
