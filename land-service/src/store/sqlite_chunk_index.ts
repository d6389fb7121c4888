// The chunk search index of an SQLite plan table (see chunk_search.ts): the list with ranks, the
// kept ranks of short texts, and an FTS5 trigram index over the lower-case chunk numbers whose
// row ids are the ranks, so that its matches come in list order and a limit stops it early.
// Written a few thousand rows per transaction, as the plan tables are, so that saves take turns.
import type Database from "better-sqlite3";
import {
  foldChunk,
  isShortText,
  type PackedChunkList,
  shortTextRanks,
  sortedChunks,
} from "./chunk_search.ts";
import { breather, chunkIndexTables, withoutSync } from "./sqlite_plan_tables.ts";

/** Index rows are small: more of them than of parcels fit in one short transaction. */
const INDEX_ROWS_PER_TRANSACTION = 5_000;

export function hasChunkIndex(db: Database.Database, planTable: string): boolean {
  const { chunks } = chunkIndexTables(planTable);
  return (
    db
      .prepare<[string], number>("SELECT count(*) FROM sqlite_master WHERE name = ?")
      .pluck()
      .get(chunks) === 1
  );
}

/** Builds the index of the plan table anew; returns its chunk numbers in list order. */
export async function buildChunkIndex(db: Database.Database, planTable: string): Promise<string[]> {
  const { chunks, shortTexts, trigrams } = chunkIndexTables(planTable);
  const list = sortedChunks(
    db.prepare<[], string>(`SELECT DISTINCT chunk FROM ${planTable}`).pluck().all(),
  );
  await withoutSync(db, async () => {
    db.exec(`
      DROP TABLE IF EXISTS ${trigrams};
      DROP TABLE IF EXISTS ${shortTexts};
      DROP TABLE IF EXISTS ${chunks};
      CREATE TABLE ${chunks} (rank INTEGER PRIMARY KEY, chunk TEXT NOT NULL);
      CREATE TABLE ${shortTexts} (
        text TEXT NOT NULL,
        rank INTEGER NOT NULL,
        PRIMARY KEY (text, rank)
      ) WITHOUT ROWID;
      CREATE VIRTUAL TABLE ${trigrams} USING fts5(
        folded, content = '', tokenize = 'trigram case_sensitive 1'
      );`);
    const addChunk = db.prepare(`INSERT INTO ${chunks} (rank, chunk) VALUES (?, ?)`);
    const addTrigrams = db.prepare(`INSERT INTO ${trigrams} (rowid, folded) VALUES (?, ?)`);
    const addShort = db.prepare(`INSERT INTO ${shortTexts} (text, rank) VALUES (?, ?)`);
    const addChunks = db.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const chunk = list[i] as string;
        addChunk.run(i + 1, chunk);
        addTrigrams.run(i + 1, foldChunk(chunk));
      }
    });
    for (let from = 0; from < list.length; from += INDEX_ROWS_PER_TRANSACTION) {
      addChunks.immediate(from, Math.min(list.length, from + INDEX_ROWS_PER_TRANSACTION));
      await breather();
    }
    const addShorts = db.transaction((rows: [string, number][]) => {
      for (const [text, rank] of rows) addShort.run(text, rank);
    });
    let pending: [string, number][] = [];
    for (const row of shortTextRanks(list)) {
      pending.push(row);
      if (pending.length === INDEX_ROWS_PER_TRANSACTION) {
        addShorts.immediate(pending);
        pending = [];
        await breather();
      }
    }
    addShorts.immediate(pending);
  });
  return list;
}

/** The searches of one plan table's index. */
export class SqliteChunkSearch {
  private readonly reads;

  constructor(db: Database.Database, planTable: string) {
    const { chunks, shortTexts, trigrams } = chunkIndexTables(planTable);
    this.reads = {
      first: db
        .prepare<[number], string>(`SELECT chunk FROM ${chunks} ORDER BY rank LIMIT ?`)
        .pluck(),
      short: db
        .prepare<[string, number], string>(
          `SELECT chunk FROM ${shortTexts} AS short JOIN ${chunks} AS list ON list.rank = short.rank
           WHERE short.text = ? ORDER BY short.rank LIMIT ?`,
        )
        .pluck(),
      trigrams: db
        .prepare<[string, number], string>(
          `SELECT chunk FROM ${chunks} WHERE rank IN (
             SELECT rowid FROM ${trigrams} WHERE ${trigrams} MATCH ? ORDER BY rowid LIMIT ?)
           ORDER BY rank`,
        )
        .pluck(),
    };
  }

  search(text: string, limit: number): string[] {
    const folded = foldChunk(text);
    if (folded === "") return this.reads.first.all(limit);
    if (isShortText(folded)) return this.reads.short.all(folded, limit);
    // One phrase of the text's trigrams: the text itself, as a substring.
    return this.reads.trigrams.all(`"${folded.replaceAll('"', '""')}"`, limit);
  }
}

/** The stored chunk list of a plan version, if one was stored. */
export function storedChunkList(
  db: Database.Database,
  version: string,
): PackedChunkList | undefined {
  return db
    .prepare<[string], PackedChunkList>(
      "SELECT gzip, bytes FROM chunk_lists WHERE plan_version = ?",
    )
    .get(version);
}

/**
 * Stores a plan version's chunk list; the lists of versions neither this one nor `served` are
 * removed. Runs inside the caller's transaction.
 */
export function storeChunkList(
  db: Database.Database,
  version: string,
  served: string,
  list: PackedChunkList,
): void {
  db.prepare("DELETE FROM chunk_lists WHERE plan_version NOT IN (?, ?)").run(version, served);
  db.prepare("INSERT OR REPLACE INTO chunk_lists (plan_version, gzip, bytes) VALUES (?, ?, ?)").run(
    version,
    list.gzip,
    list.bytes,
  );
}
