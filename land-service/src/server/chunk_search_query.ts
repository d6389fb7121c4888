// The query of a chunk search, `GET /MP/chunk?contains=TEXT&limit=N`. Without either parameter
// the route answers the whole chunk list, as it always has.
import { DEFAULT_SEARCH_LIMIT, MAX_SEARCH_LIMIT } from "../store/chunk_search.ts";
import { BadRequestError } from "./errors.ts";
import { MAX_CHUNK_LENGTH } from "./path_values.ts";

export interface ChunkSearch {
  /** Empty matches every chunk. */
  contains: string;
  /** 1 to MAX_SEARCH_LIMIT. */
  limit: number;
}

const WHOLE_NUMBER = /^\d{1,9}$/;

export function chunkSearchOf(query: Record<string, unknown>): ChunkSearch | undefined {
  const { contains, limit } = query;
  if (contains === undefined && limit === undefined) return undefined;
  return { contains: containsValue(contains), limit: limitValue(limit) };
}

function containsValue(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value !== "string") throw new BadRequestError("contains must be given once");
  if (value.length > MAX_CHUNK_LENGTH) {
    throw new BadRequestError(`contains must be at most ${MAX_CHUNK_LENGTH} characters`);
  }
  return value;
}

/** Above the most a search answers, it answers that many. */
function limitValue(value: unknown): number {
  if (value === undefined) return DEFAULT_SEARCH_LIMIT;
  const limit = typeof value === "string" && WHOLE_NUMBER.test(value) ? Number(value) : 0;
  if (limit < 1) {
    throw new BadRequestError(
      `limit must be a whole number of at least 1 (at most ${MAX_SEARCH_LIMIT} chunks are answered)`,
    );
  }
  return Math.min(limit, MAX_SEARCH_LIMIT);
}
