// The chunk search as both stores answer it: a chunk number matches a text when it contains the
// text, both in lower case (the app's own filter of the whole list compares them so), and matches
// come in the chunk list's order. Each plan gets its index once, when it is built: the list with
// each chunk's rank, the first ranks of every text of one or two characters (too short for a
// trigram index), and a trigram index for longer texts.
import { promisify } from "node:util";
import { constants, gzip } from "node:zlib";
import { chunkListJson } from "../wire/land_json.ts";

export const DEFAULT_SEARCH_LIMIT = 50;
export const MAX_SEARCH_LIMIT = 200;
/** Texts of at most this many characters are answered from their kept ranks, not by trigrams. */
export const SHORT_TEXT_CHARACTERS = 2;

/** Chunk numbers and search texts are compared in this form. */
export function foldChunk(text: string): string {
  return text.toLowerCase();
}

/** The chunk list's order: shortest first, then by text (numeric order for decimals). */
export function chunkOrder(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedChunks(chunks: Iterable<string>): string[] {
  return [...new Set(chunks)].sort(chunkOrder);
}

/** Counted in code points, as the trigram indexes count characters. */
export function isShortText(folded: string): boolean {
  return [...folded].length <= SHORT_TEXT_CHARACTERS;
}

/**
 * For every text of one or two characters, the ranks (from 1, in list order) of the first
 * MAX_SEARCH_LIMIT chunks containing it: all that an answer of at most that many can show.
 */
export function* shortTextRanks(chunks: readonly string[]): Generator<[string, number]> {
  const counts = new Map<string, number>();
  for (let i = 0; i < chunks.length; i++) {
    const characters = [...foldChunk(chunks[i] as string)];
    const texts = new Set<string>();
    for (let c = 0; c < characters.length; c++) {
      texts.add(characters[c] as string);
      if (c + 1 < characters.length) texts.add(`${characters[c]}${characters[c + 1]}`);
    }
    for (const text of texts) {
      const count = counts.get(text) ?? 0;
      if (count === MAX_SEARCH_LIMIT) continue;
      counts.set(text, count + 1);
      yield [text, i + 1];
    }
  }
}

/** The whole chunk list's answer, written and compressed once per plan version. */
export interface PackedChunkList {
  /** The gzip-compressed JSON text. */
  gzip: Buffer;
  /** Length of the JSON text itself. */
  bytes: number;
}

export interface ChunkList extends PackedChunkList {
  /** The plan version the list belongs to. */
  version: string;
}

const gzipAsync = promisify(gzip);

/** Off the event loop (zlib's thread pool); the best compression, as it is done once. */
export async function packChunkList(chunks: readonly string[]): Promise<PackedChunkList> {
  const text = Buffer.from(chunkListJson(chunks));
  const packed = await gzipAsync(text, { level: constants.Z_BEST_COMPRESSION });
  return { gzip: packed, bytes: text.length };
}
