import { type JsonObject, readText } from "./json_read.ts";

/** One entry of the chunk search. */
export class Chunk {
  constructor(readonly chunkId: string) {}

  static formJson(json: JsonObject): Chunk {
    return new Chunk(readText(json, "UrbanMaste"));
  }
}
