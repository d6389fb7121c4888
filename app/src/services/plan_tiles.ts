import { type TileAddress, tileAddressText, tileUrl } from "@plotmark/contract/tile_grid";
import { KeptAnswers } from "../api/kept_answers.ts";
import { type KeptTile, KeptTiles } from "../api/kept_tiles.ts";

/** The parts of a TileJSON document the app relies on. */
export interface PlanTileJson {
  readonly tiles: readonly string[];
  readonly [key: string]: unknown;
}

/**
 * Loads one resource of a source served through a MapLibre protocol of its own (a pmtiles://
 * archive, say): "json" for the TileJSON document, "tile" for a tile's bytes.
 */
export type PlanLoader = (
  url: string,
  kind: "json" | "tile",
  signal: AbortSignal,
) => Promise<unknown>;

const loaders = new Map<string, PlanLoader>();

/** Lets a source behind a protocol of its own be kept offline too. */
export function registerPlanLoader(scheme: string, loader: PlanLoader): void {
  loaders.set(scheme, loader);
}

const TILEJSON_KEY = "plan-tilejson:";

/** A tile's bytes; an empty tile (no parcels there) is an empty buffer. */
export type TileBytes = ArrayBuffer;

/**
 * The plan's tiles wherever they come from: the network (or the source's own protocol), or the
 * copies kept on this device for offline areas. A kept copy of the current plan version is used
 * first; an older one only when the network fails.
 */
export class PlanTiles {
  /** `sourceUrl`: the plan's TileJSON document, on the network or behind a source's own protocol. */
  constructor(
    readonly sourceUrl: string,
    private readonly kept: KeptTiles = new KeptTiles(),
    private readonly answers: KeptAnswers = new KeptAnswers(),
  ) {}

  /** The source's TileJSON from the network (or its protocol), kept for a start without one. */
  async freshTileJson(url: string, signal: AbortSignal): Promise<PlanTileJson> {
    const document = readTileJson(await load(url, "json", signal));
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
    return tileBytes(await load(tileUrl(template, address), "tile", signal));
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

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):\/\//i.exec(url)?.[1]?.toLowerCase();
}

async function load(url: string, kind: "json" | "tile", signal: AbortSignal): Promise<unknown> {
  const scheme = schemeOf(url);
  const loader = scheme === undefined ? undefined : loaders.get(scheme);
  if (loader !== undefined) return loader(url, kind, signal);
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return kind === "json" ? response.json() : response.arrayBuffer();
}

function readTileJson(value: unknown): PlanTileJson {
  const tiles = (value as { tiles?: unknown } | null)?.tiles;
  if (!Array.isArray(tiles) || !tiles.every((tile) => typeof tile === "string")) {
    throw new TypeError("The plan's TileJSON has no list of tile addresses");
  }
  return value as PlanTileJson;
}

function tileBytes(value: unknown): TileBytes {
  if (value instanceof ArrayBuffer) return value;
  if (ArrayBuffer.isView(value)) {
    return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
  }
  // A source's protocol may answer "no tile here" with nothing.
  if (value === undefined || value === null) return new ArrayBuffer(0);
  throw new TypeError("A plan tile must be bytes");
}
