// Complaints in PostgreSQL: the complaint rows with their status, the history of status changes,
// and photos as bytea in a table of their own, so that every instance on the database serves them.

import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import type pg from "pg";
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
import { hasColumn } from "./postgis_columns.ts";
import { inPostgisTransaction } from "./postgis_transaction.ts";

/**
 * A new database takes the same path as an old one: this table first, then REPORT_COLUMNS on top.
 * IF NOT EXISTS leaves an existing table as it is, so a column added here would never reach a
 * database that already has one.
 */
const COMPLAINTS_BEFORE_REPORTS = `
CREATE TABLE IF NOT EXISTS complaints (
  seq bigserial PRIMARY KEY,
  name text NOT NULL,
  gender text NOT NULL,
  age bigint NOT NULL,
  complaint_type text NOT NULL,
  chunk_id text NOT NULL,
  submitted_by text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now()
)`;

// Complaints of earlier versions get an id each and the received status. Times are kept to the
// millisecond, as they are answered, so that a bound taken from an answer finds that complaint.
const REPORT_COLUMNS = `
ALTER TABLE complaints
  ADD COLUMN real_id text NOT NULL UNIQUE DEFAULT gen_random_uuid()::text,
  ADD COLUMN updated_at timestamptz,
  ADD COLUMN description text,
  ADD COLUMN lat float8,
  ADD COLUMN lng float8,
  ADD COLUMN address text,
  ADD COLUMN media_url text,
  ADD COLUMN status text NOT NULL DEFAULT 'received'
    CHECK (status IN ('received', 'in_progress', 'closed')),
  ADD COLUMN note text NOT NULL DEFAULT '',
  ALTER COLUMN name DROP NOT NULL,
  ALTER COLUMN gender DROP NOT NULL,
  ALTER COLUMN age DROP NOT NULL,
  ALTER COLUMN chunk_id DROP NOT NULL,
  ALTER COLUMN received_at SET DEFAULT date_trunc('milliseconds', now());
UPDATE complaints SET received_at = date_trunc('milliseconds', received_at);
UPDATE complaints SET updated_at = received_at;
ALTER TABLE complaints ALTER COLUMN updated_at SET NOT NULL,
  ALTER COLUMN updated_at SET DEFAULT date_trunc('milliseconds', now());
CREATE INDEX complaints_by_reporter ON complaints (submitted_by, received_at);
CREATE INDEX complaints_by_time ON complaints (received_at);
`;

/**
 * Both tables refer to complaints.real_id, so a history entry or photo can't exist without its
 * complaint, and a complaint that has either can't be deleted before them. The primary key on
 * complaint_id holds each complaint to one photo.
 */
const COMPLAINT_TABLES = `
CREATE TABLE IF NOT EXISTS complaint_history (
  seq bigserial PRIMARY KEY,
  complaint_id text NOT NULL REFERENCES complaints (real_id),
  status text NOT NULL,
  note text NOT NULL,
  changed_by text NOT NULL,
  changed_at timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS complaint_history_by_complaint ON complaint_history (complaint_id, seq);
CREATE TABLE IF NOT EXISTS complaint_photos (
  complaint_id text PRIMARY KEY REFERENCES complaints (real_id),
  media_type text NOT NULL,
  bytes bytea NOT NULL
);
`;

/** Creates the complaint tables or brings earlier ones up to date; run under the schema lock. */
export async function createComplaintTables(client: pg.PoolClient): Promise<void> {
  await client.query(COMPLAINTS_BEFORE_REPORTS);
  // The ALTER adds its columns without IF NOT EXISTS and would fail on a second run, so the
  // presence of real_id stands for the whole upgrade.
  if (!(await hasColumn(client, "complaints", "real_id"))) await client.query(REPORT_COLUMNS);
  // Comes last because its foreign keys need real_id with its unique constraint.
  await client.query(COMPLAINT_TABLES);
}

type Queryable = pg.Pool | pg.PoolClient;

/** Stores a new complaint, on the pool or inside the caller's transaction. */
export async function insertComplaint(db: Queryable, complaint: NewComplaint): Promise<void> {
  // The twelve placeholders must keep step with NEW_COMPLAINT_COLUMNS and newComplaintValues. The
  // columns left out take their defaults: status 'received', an empty note, and the same
  // transaction time for received_at and updated_at.
  await db.query(
    `INSERT INTO complaints (${NEW_COMPLAINT_COLUMNS})
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
    newComplaintValues(complaint),
  );
}

const SELECT_COMPLAINTS = selectComplaints("octet_length");

/**
 * Reads take their complaint rows first and their histories in a second query on the pool; changes
 * and photos each run in one transaction.
 */
export class PostgisComplaints implements ComplaintBook {
  constructor(private readonly pool: pg.Pool) {}

  async find(id: string): Promise<ComplaintRecord | undefined> {
    const { rows } = await this.pool.query<ComplaintRow<Date>>(
      `${SELECT_COMPLAINTS} WHERE c.real_id = $1`,
      [id],
    );
    return (await this.withHistory(rows))[0];
  }

  /**
   * Conditions are joined with AND, and an absent filter adds none. An empty list of ids, statuses
   * or types is still a condition, and matches no complaint.
   */
  async list(filter: ComplaintFilter): Promise<ComplaintRecord[]> {
    const conditions: string[] = [];
    const values: unknown[] = [];
    // Keeps a value and returns its placeholder, so numbers follow the order of the calls: with
    // only submittedBy and from given, they are $1 and $2 and the limit is $3.
    const value = (given: unknown) => {
      values.push(given);
      return `$${values.length}`;
    };
    if (filter.ids) conditions.push(`c.real_id = ANY(${value(filter.ids)}::text[])`);
    if (filter.submittedBy !== undefined) {
      conditions.push(`c.submitted_by = ${value(filter.submittedBy)}`);
    }
    if (filter.statuses) conditions.push(`c.status = ANY(${value(filter.statuses)}::text[])`);
    // Commas around both sides make a code match whole: "1,3," becomes ",1,3,,", which contains
    // ",3,", while "13," becomes ",13,,", which does not.
    if (filter.types) {
      conditions.push(
        `EXISTS (SELECT 1 FROM unnest(${value(filter.types)}::text[]) AS code
                 WHERE (',' || c.complaint_type || ',') LIKE ('%,' || code || ',%'))`,
      );
    }
    if (filter.from !== undefined) {
      conditions.push(`c.received_at >= ${value(filter.from)}::timestamptz`);
    }
    if (filter.to !== undefined)
      conditions.push(`c.received_at <= ${value(filter.to)}::timestamptz`);
    const where = conditions.length === 0 ? "" : `WHERE ${conditions.join(" AND ")}`;
    // The limit is pushed while the query text is built, before the values are sent, so it gets
    // the last number. seq settles the order of complaints received in the same millisecond.
    const { rows } = await this.pool.query<ComplaintRow<Date>>(
      `${SELECT_COMPLAINTS} ${where} ORDER BY c.received_at DESC, c.seq DESC
       LIMIT ${value(filter.limit)}`,
      values,
    );
    return this.withHistory(rows);
  }

  change(id: string, change: ComplaintChange): Promise<boolean> {
    return inPostgisTransaction(this.pool, async (client) => {
      // The row lock makes a second change of this complaint wait for the first, so that one
      // setting the status and one setting the note don't overwrite each other.
      const { rows } = await client.query<{ status: ComplaintStatus; note: string }>(
        "SELECT status, note FROM complaints WHERE real_id = $1 FOR UPDATE",
        [id],
      );
      const current = rows[0];
      if (!current) return false;
      // Only null or undefined keeps the current value; an empty note replaces the old one.
      const status = change.status ?? current.status;
      const note = change.note ?? current.note;
      // The complaint exists, so the answer is true, but updated_at stays and no history entry is
      // written.
      if (status === current.status && note === current.note) return true;
      const { rows: changed } = await client.query<{ at: Date }>(
        `UPDATE complaints SET status = $1, note = $2, updated_at = date_trunc('milliseconds', now())
         WHERE real_id = $3 RETURNING updated_at AS at`,
        [status, note, id],
      );
      // The entry holds the full status and note after the change, with the very time the UPDATE
      // returned, so updated_at and the history agree.
      await client.query(
        `INSERT INTO complaint_history (complaint_id, status, note, changed_by, changed_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [id, status, note, change.by, changed[0]?.at],
      );
      return true;
    });
  }

  async putPhoto(id: string, photo: StoredPhoto): Promise<boolean> {
    return inPostgisTransaction(this.pool, async (client) => {
      // Touching the complaint first shows whether it exists; without this, a photo for an unknown
      // id would fail on the foreign key instead of returning false. A photo moves updated_at but
      // adds no history.
      const { rowCount } = await client.query(
        "UPDATE complaints SET updated_at = date_trunc('milliseconds', now()) WHERE real_id = $1",
        [id],
      );
      if (rowCount === 0) return false;
      // A later photo replaces the earlier one. The Buffer is built with offset and length because
      // the bytes may be a view into a larger buffer, of which only that part belongs to the
      // photo.
      await client.query(
        `INSERT INTO complaint_photos (complaint_id, media_type, bytes) VALUES ($1, $2, $3)
         ON CONFLICT (complaint_id) DO UPDATE SET media_type = excluded.media_type,
           bytes = excluded.bytes`,
        [
          id,
          photo.type,
          Buffer.from(photo.bytes.buffer, photo.bytes.byteOffset, photo.bytes.length),
        ],
      );
      return true;
    });
  }

  async photo(id: string): Promise<StoredPhoto | undefined> {
    const { rows } = await this.pool.query<{ media_type: PhotoType; bytes: Buffer }>(
      "SELECT media_type, bytes FROM complaint_photos WHERE complaint_id = $1",
      [id],
    );
    const row = rows[0];
    return row && { type: row.media_type, bytes: row.bytes };
  }

  /**
   * One query fetches the changes of all the rows. Ordering by seq alone is enough, since
   * complaintsFromRows groups them by complaint and keeps their order, oldest first.
   */
  private async withHistory(rows: ComplaintRow<Date>[]): Promise<ComplaintRecord[]> {
    if (rows.length === 0) return [];
    const { rows: changes } = await this.pool.query<HistoryRow<Date>>(
      `SELECT complaint_id, status, note, changed_by, changed_at FROM complaint_history
       WHERE complaint_id = ANY($1::text[]) ORDER BY seq`,
      [rows.map((row) => row.real_id)],
    );
    return complaintsFromRows(rows, changes, (time) => time.toISOString());
  }
}
