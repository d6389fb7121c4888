import { Chunk } from "../models/chunk.ts";
import { isJsonObject } from "../models/json_read.ts";
import { getLogger } from "../platform/app.logger.ts";
import { KeptChunkLists } from "./kept_chunk_lists.ts";
import { getLandList, readEach, readJsonArray, sendLandRequest } from "./land_http.ts";

/** The most suggestions one search shows. */
export const SUGGESTION_LIMIT = 50;
/** The longest text the service searches for; no chunk number is longer. */
const LONGEST_SEARCH = 64;

/**
 * The chunk search. A service that says so (`/health`) searches itself: one small request per
 * search. Another service only lists every chunk: that list is read once per plan version (kept
 * on the device with its tag, and asked again only whether it changed) and searched here.
 */
export class ChunkApi {
  private readonly log = getLogger("Search");
  /** Asked once per run; a failed question is asked again at the next search. */
  private searching: Promise<boolean> | undefined;
  /** The whole list, read at most once per run. */
  private wholeList: Promise<ChunkList> | undefined;

  /** `baseUrl`: where the land data service answers. */
  constructor(
    private readonly baseUrl: string,
    private readonly keptLists: KeptChunkLists = new KeptChunkLists(),
  ) {}

  /**
   * Chunks whose number contains `searchText`, ignoring case, in the service's order (shortest
   * first), at most `SUGGESTION_LIMIT`.
   */
  async getChunksSuggestions(searchText: string): Promise<Chunk[]> {
    if (searchText === "") return [];
    this.log.i("test ...");
    if (searchText.length > LONGEST_SEARCH) return [];
    if (await this.offersSearch()) {
      const text = encodeURIComponent(searchText);
      return getLandList(
        this.baseUrl,
        `/MP/chunk?contains=${text}&limit=${SUGGESTION_LIMIT}`,
        Chunk.formJson,
        { anonymous: true },
      );
    }
    return (await this.readWholeList()).matching(searchText, SUGGESTION_LIMIT);
  }

  /** Whether the service searches itself; asked once per run. */
  offersSearch(): Promise<boolean> {
    this.searching ??= this.askHealth().catch((error: unknown) => {
      this.searching = undefined;
      throw error;
    });
    return this.searching;
  }

  private async askHealth(): Promise<boolean> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: "/health",
      expect: 200,
      anonymous: true,
    });
    const health: unknown = await response.json();
    // An earlier service answers without the mark.
    return isJsonObject(health) && health.chunkSearch === true;
  }

  private readWholeList(): Promise<ChunkList> {
    this.wholeList ??= this.revalidateWholeList().catch((error: unknown) => {
      this.wholeList = undefined;
      throw error;
    });
    return this.wholeList;
  }

  private async revalidateWholeList(): Promise<ChunkList> {
    const kept = await this.keptLists.read(this.baseUrl);
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: "/MP/chunk",
      expect: 200,
      anonymous: true,
      ifNoneMatch: kept?.etag,
    });
    if (response.status === 304 && kept !== undefined) {
      await response.body?.cancel();
      return new ChunkList(kept.chunks);
    }
    const chunks = readEach(await readJsonArray(response), Chunk.formJson).map(
      (chunk) => chunk.chunkId,
    );
    const etag = response.headers.get("ETag");
    if (etag !== null) {
      this.keptLists.keep(this.baseUrl, etag, chunks).catch((error: unknown) => {
        // Costs only a second read of the list at the next start.
        this.log.e(`keeping the chunk list: ${error}`);
      });
    }
    return new ChunkList(chunks);
  }
}

/** Every chunk number of the plan, searched on the device as the service would search it. */
class ChunkList {
  private lowered: readonly string[] | undefined;

  constructor(private readonly chunks: readonly string[]) {}

  matching(text: string, limit: number): Chunk[] {
    this.lowered ??= this.chunks.map((chunk) => chunk.toLowerCase());
    const wanted = text.toLowerCase();
    const found: Chunk[] = [];
    for (let index = 0; index < this.lowered.length && found.length < limit; index += 1) {
      if (this.lowered[index]?.includes(wanted)) found.push(new Chunk(this.chunks[index] ?? ""));
    }
    return found;
  }
}
