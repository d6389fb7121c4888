/*
 * Stores documents as rows keyed by their path joined with slashes, with the fields as JSON text.
 * Reads and writes share two statements prepared once the table exists, and commit groups its
 * writes so that they take effect together.
 */
import Database from "better-sqlite3";
import type { DocumentPath } from "./document_names.ts";
import type { Fields } from "./values.ts";

export interface StoredDocument {
  path: DocumentPath;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface DocumentWrite {
  path: DocumentPath;
  fields: Fields;
}

interface Row {
  fields: string;
  create_time: string;
  update_time: string;
}

/** Documents kept in one SQLite file, each replaced as a whole on write. */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly selectOne: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string, string]>;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    )`);
    this.selectOne = this.db.prepare(
      "SELECT fields, create_time, update_time FROM documents WHERE path = ?",
    );
    // On an existing path only the fields and update time are replaced, so a document keeps its
    // first create_time. The old fields are not merged: any field missing from the new write is
    // gone.
    this.upsert = this.db.prepare(`INSERT INTO documents (path, fields, create_time, update_time)
      VALUES (?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`);
  }

  get(path: DocumentPath): StoredDocument | undefined {
    const row = this.selectOne.get(path.join("/"));
    if (row === undefined) return undefined;
    return {
      path,
      fields: JSON.parse(row.fields) as Fields,
      createTime: row.create_time,
      updateTime: row.update_time,
    };
  }

  /** Applies all writes in one transaction and returns the commit time. */
  commit(writes: readonly DocumentWrite[]): string {
    // One time serves the whole commit, so its documents share an updateTime equal to the returned
    // value.
    const time = new Date().toISOString();
    // transaction() only wraps the function; the call at the end runs it, and a throw inside rolls
    // back every write.
    this.db.transaction(() => {
      for (const write of writes) {
        this.upsert.run(write.path.join("/"), JSON.stringify(write.fields), time, time);
      }
    })();
    return time;
  }

  close(): void {
    this.db.close();
  }
}
