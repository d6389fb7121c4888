/*
 * Turns a search entry's JSON into a Chunk holding its UrbanMaste; a missing key throws TypeError.
 */
import { ChunkJson } from "@plotmark/contract/land_records";
import { type JsonObject, readRecord } from "./json_read.ts";

/** One entry of the chunk search. */
export class Chunk {
  constructor(readonly chunkId: string) {}

  static formJson(json: JsonObject): Chunk {
    return new Chunk(readRecord(json, ChunkJson).UrbanMaste);
  }
}
