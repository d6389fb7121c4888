import { Chunk } from "../models/chunk.ts";
import { getLogger } from "../platform/app.logger.ts";
import { readEach, readJsonArray, sendLandRequest } from "./land_http.ts";

/** The chunk search: the service lists every chunk and the client keeps those matching the text. */
export class ChunkApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** Chunks whose number contains `searchText`, ignoring case, in the service's order. */
  async getChunksSuggestions(searchText: string): Promise<Chunk[]> {
    if (searchText === "") return [];
    getLogger("Search").i("test ...");
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: "/MP/chunk",
      expect: 200,
      anonymous: true,
    });
    const chunks = readEach(await readJsonArray(response), Chunk.formJson);
    const wanted = searchText.toLowerCase();
    return chunks.filter((chunk) => chunk.chunkId.toLowerCase().includes(wanted));
  }
}
