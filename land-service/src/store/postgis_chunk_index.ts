// The chunk search index of the PostGIS plan (see chunk_search.ts): the list with ranks and the
// lower-case chunk numbers under a pg_trgm index, and the kept ranks of short texts, which
// trigrams can't serve. An import builds it beside the staged parcels and the switch moves it
// into place with them.
import type pg from "pg";
import {
  foldChunk,
  isShortText,
  type PackedChunkList,
  shortTextRanks,
  sortedChunks,
} from "./chunk_search.ts";
import { copyLines, copyText } from "./postgis_copy.ts";

/** The index's tables, beside `parcels` in the served schema or in the staging one. */
export const CHUNK_INDEX_TABLES = ["parcel_chunks", "parcel_short_texts"];

export const CHUNK_LISTS_SCHEMA = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
-- Each plan version's whole chunk list answer, written and compressed once (chunk_search.ts).
CREATE TABLE IF NOT EXISTS chunk_lists (
  plan_version text PRIMARY KEY,
  gzip bytea NOT NULL,
  bytes bigint NOT NULL
);`;

/**
 * Builds the index of `parcelsTable`'s chunk numbers in `schema` (the current one when absent);
 * returns the chunk numbers in list order.
 */
export async function buildChunkIndex(
  client: pg.PoolClient,
  parcelsTable: string,
  schema?: string,
): Promise<string[]> {
  const { rows } = await client.query<{ chunk: string }>(
    `SELECT DISTINCT chunk FROM ${parcelsTable}`,
  );
  const list = sortedChunks(rows.map((row) => row.chunk));
  const [chunks, shortTexts] = CHUNK_INDEX_TABLES.map((table) =>
    schema ? `${schema}.${table}` : table,
  ) as [string, string];
  await client.query(`
    DROP TABLE IF EXISTS ${chunks}, ${shortTexts};
    CREATE TABLE ${chunks} (rank integer PRIMARY KEY, chunk text NOT NULL, folded text NOT NULL);
    CREATE TABLE ${shortTexts} (
      text text NOT NULL,
      rank integer NOT NULL,
      PRIMARY KEY (text, rank)
    )`);
  await copyLines(
    client,
    `COPY ${chunks} (rank, chunk, folded) FROM STDIN`,
    (function* () {
      for (let i = 0; i < list.length; i++) {
        const chunk = list[i] as string;
        yield `${i + 1}\t${copyText(chunk)}\t${copyText(foldChunk(chunk))}\n`;
      }
    })(),
  );
  await copyLines(
    client,
    `COPY ${shortTexts} (text, rank) FROM STDIN`,
    (function* () {
      for (const [text, rank] of shortTextRanks(list)) yield `${copyText(text)}\t${rank}\n`;
    })(),
  );
  await client.query(`
    CREATE INDEX parcel_chunks_by_folded ON ${chunks} USING gin (folded gin_trgm_ops);
    ANALYZE ${chunks};
    ANALYZE ${shortTexts}`);
  return list;
}

// The matches are gathered first (through the trigram index), then the first of them in list
// order taken: ranking by the primary key and filtering would read the whole list for a rare text.
const TRIGRAM_SEARCH = `
WITH matches AS MATERIALIZED (SELECT rank, chunk FROM parcel_chunks WHERE folded LIKE $1)
SELECT chunk FROM matches ORDER BY rank LIMIT $2`;

export async function searchChunks(pool: pg.Pool, text: string, limit: number): Promise<string[]> {
  const { rows } = await pool.query<{ chunk: string }>(searchQuery(foldChunk(text), limit));
  return rows.map((row) => row.chunk);
}

function searchQuery(folded: string, limit: number): pg.QueryConfig {
  if (folded === "") {
    return {
      name: "chunks-first",
      text: "SELECT chunk FROM parcel_chunks ORDER BY rank LIMIT $1",
      values: [limit],
    };
  }
  if (isShortText(folded)) {
    return {
      name: "chunks-short",
      text: `SELECT chunk FROM parcel_short_texts JOIN parcel_chunks USING (rank)
             WHERE text = $1 ORDER BY rank LIMIT $2`,
      values: [folded, limit],
    };
  }
  return {
    name: "chunks-trigrams",
    text: TRIGRAM_SEARCH,
    values: [`%${folded.replace(/[\\%_]/g, "\\$&")}%`, limit],
  };
}

/**
 * Stores a plan version's chunk list; the lists of versions neither this one nor the served one
 * are removed.
 */
export async function storeChunkList(
  client: pg.PoolClient,
  version: string,
  list: PackedChunkList,
): Promise<void> {
  await client.query(
    `DELETE FROM chunk_lists
     WHERE plan_version <> $1 AND plan_version NOT IN (SELECT version FROM plan_version)`,
    [version],
  );
  await client.query(
    `INSERT INTO chunk_lists (plan_version, gzip, bytes) VALUES ($1, $2, $3)
     ON CONFLICT (plan_version) DO UPDATE SET gzip = excluded.gzip, bytes = excluded.bytes`,
    [version, list.gzip, list.bytes],
  );
}

export async function storedChunkList(
  pool: pg.Pool,
  version: string,
): Promise<PackedChunkList | undefined> {
  const { rows } = await pool.query<{ gzip: Buffer; bytes: string }>(
    "SELECT gzip, bytes FROM chunk_lists WHERE plan_version = $1",
    [version],
  );
  const row = rows[0];
  return row && { gzip: row.gzip, bytes: Number(row.bytes) };
}
