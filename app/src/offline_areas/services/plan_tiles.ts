import { type TileAddress, tileAddressText, tileUrl } from "@plotmark/contract/tile_grid";
import { KeptAnswers } from "../../api/kept_answers.ts";
import { type KeptTile, KeptTiles } from "../store/kept_tiles.ts";
import { isArchiveUrl, PlanArchive } from "./plan_archive.ts";
import type { PlanTileJson, TileBytes } from "./plan_source.ts";

const TILEJSON_KEY = "plan-tilejson:";

/**
 * The plan's tiles wherever they come from: the network, or the copies kept on this device for
 * offline areas. A kept copy of the current plan version is used first; an older one only when
 * the network fails.
 */
export class PlanTiles {
  /** `sourceUrl`: the plan's TileJSON document, or its pmtiles:// archive. */
  constructor(
    readonly sourceUrl: string,
    private readonly kept: KeptTiles = new KeptTiles(),
    private readonly answers: KeptAnswers = new KeptAnswers(),
    private readonly archive: PlanArchive = new PlanArchive(),
  ) {}

  /** The source's TileJSON from the network (an archive's, from its header), kept for a start without one. */
  async freshTileJson(url: string, signal: AbortSignal): Promise<PlanTileJson> {
    const document = isArchiveUrl(url)
      ? await this.archive.tileJson(url)
      : readTileJson(await (await fetchOk(url, signal)).json());
    void this.answers.keep(TILEJSON_KEY + url, document).catch(() => undefined);
    return document;
  }

  /** The source's TileJSON, from the network when it answers, else the last one this device read. */
  async tileJson(url: string, signal: AbortSignal): Promise<PlanTileJson> {
    try {
      return await this.freshTileJson(url, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      const kept = await this.answers.read(TILEJSON_KEY + url).catch(() => undefined);
      if (kept === undefined) throw error;
      return readTileJson(kept.value);
    }
  }

  /** The plan version of a source: its tile address template, which changes with every version. */
  static version(tileJson: PlanTileJson): string {
    const template = tileJson.tiles[0];
    if (template === undefined) throw new TypeError("The plan's TileJSON names no tiles");
    return template;
  }

  /** A tile from the network, never from the device. */
  async fetchTile(template: string, address: TileAddress, signal: AbortSignal): Promise<TileBytes> {
    if (isArchiveUrl(template)) return this.archive.tile(template, address, signal);
    return (await fetchOk(tileUrl(template, address), signal)).arrayBuffer();
  }

  /** A tile for the map: kept when kept for this version, else fetched, else kept of any version. */
  async tile(template: string, address: TileAddress, signal: AbortSignal): Promise<TileBytes> {
    const text = tileAddressText(address);
    const kept: KeptTile | undefined = await this.kept.tile(text, template).catch(() => undefined);
    if (kept?.version === template) return kept.bytes;
    try {
      return await this.fetchTile(template, address, signal);
    } catch (error) {
      if (kept === undefined || signal.aborted) throw error;
      return kept.bytes;
    }
  }
}

async function fetchOk(url: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

function readTileJson(value: unknown): PlanTileJson {
  const tiles = (value as { tiles?: unknown } | null)?.tiles;
  if (!Array.isArray(tiles) || !tiles.every((tile) => typeof tile === "string")) {
    throw new TypeError("The plan's TileJSON has no list of tile addresses");
  }
  return value as PlanTileJson;
}
