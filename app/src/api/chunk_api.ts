import { Chunk } from "../models/chunk.ts";
import { getLogger } from "../platform/app.logger.ts";
import { getLandList } from "./land_http.ts";

/** The chunk search: the service lists every chunk and the client keeps those matching the text. */
export class ChunkApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** Chunks whose number contains `searchText`, ignoring case, in the service's order. */
  async getChunksSuggestions(searchText: string): Promise<Chunk[]> {
    if (searchText === "") return [];
    getLogger("Search").i("test ...");
    const chunks = await getLandList(this.baseUrl, "/MP/chunk", Chunk.formJson, {
      anonymous: true,
    });
    const wanted = searchText.toLowerCase();
    return chunks.filter((chunk) => chunk.chunkId.toLowerCase().includes(wanted));
  }
}
