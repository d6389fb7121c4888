import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import { type TileAddress, tileAddressText, tilesCovering } from "@plotmark/contract/tile_grid";
import type { Land } from "../../models/land.ts";
import { PlanBounds } from "../../models/plan_bounds.ts";
import type { KeptAreaRecord, KeptChunk, KeptTile } from "../../platform/device_database.ts";
import { formatNumber } from "../../platform/i18n/formats.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { KeptTiles } from "../store/kept_tiles.ts";
import { chunksInTile, parcelInTile } from "./plan_tile_chunks.ts";
import { PlanTiles } from "./plan_tiles.ts";

export type { KeptAreaRecord as KeptArea };

/** The plan's tile zooms an offline area keeps: all it has, the neighbourhood down to single parcels. */
export const KEPT_MIN_ZOOM = TILE_MIN_ZOOM;
export const KEPT_MAX_ZOOM = TILE_MAX_ZOOM;
/** Tiles fetched at once while keeping an area: what the browser sends to one host in parallel. */
const PARALLEL = 6;
const BATCH = 24;

/** What keeping an area will take, shown before anything is downloaded. */
export interface AreaPlan {
  readonly bounds: PlanBounds;
  readonly version: string;
  readonly tiles: readonly TileAddress[];
  /** The plan's zooms the area keeps: the plan's own deepest, which the map over-zooms. */
  readonly minZoom: number;
  readonly maxZoom: number;
  /** An estimate from one sample tile per zoom. */
  readonly estimatedBytes: number;
}

export interface KeepProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * Areas of the plan kept on the device for use without a network: what keeping one costs, the
 * download itself (cancellable), the list, deletion and update to a newer plan version.
 */
export class OfflineAreas {
  constructor(
    private readonly planTiles: PlanTiles,
    private readonly kept: KeptTiles = new KeptTiles(),
  ) {}

  /** Counts the tiles of `bounds` and estimates their size from a sample tile per zoom. */
  async plan(bounds: PlanBounds, signal: AbortSignal): Promise<AreaPlan> {
    const tileJson = await this.planTiles.freshTileJson(this.planTiles.sourceUrl, signal);
    const version = PlanTiles.version(tileJson);
    const minZoom = Math.max(KEPT_MIN_ZOOM, numberOr(tileJson.minzoom, KEPT_MIN_ZOOM));
    const maxZoom = Math.min(KEPT_MAX_ZOOM, numberOr(tileJson.maxzoom, KEPT_MAX_ZOOM));
    const tiles = tilesCovering(bounds, minZoom, maxZoom);
    let estimatedBytes = 0;
    for (let z = minZoom; z <= maxZoom; z += 1) {
      const ofZoom = tiles.filter((tile) => tile.z === z);
      const sample = ofZoom[Math.floor(ofZoom.length / 2)];
      if (sample === undefined) continue;
      const bytes = await this.planTiles.fetchTile(version, sample, signal);
      estimatedBytes += bytes.byteLength * ofZoom.length;
    }
    return { bounds, version, tiles, minZoom, maxZoom, estimatedBytes };
  }

  /**
   * Downloads and stores every tile of the plan, reporting progress. Cancelling (through `signal`)
   * or a failed tile removes what was stored; nothing half-kept is left behind.
   */
  async keep(
    plan: AreaPlan,
    onProgress: (progress: KeepProgress) => void,
    signal: AbortSignal,
  ): Promise<KeptAreaRecord> {
    const id = crypto.randomUUID();
    const maxZoom = maxZoomOf(plan);
    const total = plan.tiles.length;
    const chunks = new Map<string, KeptChunk>();
    let done = 0;
    let bytes = 0;
    let next = 0;
    let batch: KeptTile[] = [];
    const flush = async () => {
      const stored = batch;
      batch = [];
      if (stored.length > 0) await this.kept.putTiles(stored);
    };
    const worker = async () => {
      while (next < total) {
        signal.throwIfAborted();
        const address = plan.tiles[next++] as TileAddress;
        const tile = await this.planTiles.fetchTile(plan.version, address, signal);
        bytes += tile.byteLength;
        if (address.z === maxZoom) {
          for (const chunk of chunksInTile(tile, address)) chunks.set(chunk.chunk, chunk);
        }
        batch.push({
          area: id,
          address: tileAddressText(address),
          version: plan.version,
          bytes: tile,
        });
        if (batch.length >= BATCH) await flush();
        done += 1;
        onProgress({ done, total });
      }
    };
    try {
      await Promise.all(Array.from({ length: PARALLEL }, worker));
      await flush();
      const area: KeptAreaRecord = {
        id,
        bounds: storedBounds(plan.bounds),
        minZoom: plan.tiles[0]?.z ?? KEPT_MIN_ZOOM,
        maxZoom,
        version: plan.version,
        keptAt: Date.now(),
        tiles: total,
        bytes,
        chunks: [...chunks.values()],
      };
      await this.kept.putArea(area);
      return area;
    } catch (error) {
      await this.kept.deleteArea(id);
      throw error;
    }
  }

  /** What bringing a kept area to the current plan takes: its rectangle counted again. */
  planUpdate(area: KeptAreaRecord, signal: AbortSignal): Promise<AreaPlan> {
    return this.plan(new PlanBounds(...area.bounds), signal);
  }

  areas(): Promise<KeptAreaRecord[]> {
    return this.kept.areas();
  }

  delete(id: string): Promise<void> {
    return this.kept.deleteArea(id);
  }

  /** The chunks of the kept areas whose number contains `text`, ignoring case, in number order. */
  async searchChunks(text: string): Promise<KeptChunk[]> {
    if (text === "") return [];
    const wanted = text.toLowerCase();
    const found = new Map<string, KeptChunk>();
    for (const area of await this.kept.areas()) {
      for (const chunk of area.chunks) {
        if (chunk.chunk.toLowerCase().includes(wanted)) found.set(chunk.chunk, chunk);
      }
    }
    return [...found.values()].sort((a, b) =>
      a.chunk.localeCompare(b.chunk, "en", { numeric: true }),
    );
  }

  /**
   * A kept chunk's parcel as the kept tiles draw it, from the area's most detailed tile at its
   * first point: what the map opens on without a network. None when no kept area holds it.
   */
  async keptParcel(chunkId: string): Promise<Land | undefined> {
    for (const area of await this.kept.areas()) {
      const found = area.chunks.find((chunk) => chunk.chunk === chunkId);
      if (found === undefined) continue;
      const point = {
        west: found.longitude,
        east: found.longitude,
        south: found.latitude,
        north: found.latitude,
      };
      for (const address of tilesCovering(point, area.maxZoom, area.maxZoom)) {
        const tile = await this.kept.tile(tileAddressText(address), area.version);
        const land = tile && parcelInTile(tile.bytes, address, chunkId);
        if (land !== undefined) return land;
      }
    }
    return undefined;
  }

  /** The current plan version, or undefined when it can't be read from the network now. */
  async currentVersion(signal: AbortSignal): Promise<string | undefined> {
    try {
      return PlanTiles.version(
        await this.planTiles.freshTileJson(this.planTiles.sourceUrl, signal),
      );
    } catch {
      return undefined;
    }
  }
}

/**
 * An area is known by where it lies, its centre in the user's language: "Near 32.46° N, 35.28° E".
 * (Records of earlier versions also hold an English name; it is not shown.)
 */
export function areaName({
  bounds: [west, south, east, north],
}: Pick<KeptAreaRecord, "bounds">): string {
  return t("offline.areaNear", {
    latitude: degrees((south + north) / 2, "geo.north", "geo.south"),
    longitude: degrees((west + east) / 2, "geo.east", "geo.west"),
  });
}

function degrees(value: number, positive: TextKey, negative: TextKey): string {
  const amount = formatNumber(Math.abs(value), {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  // The sign stays with its number, so that right to left it is not set apart.
  return t(value < 0 ? negative : positive, { degrees: `${amount}°` });
}

/** A kept area's record holds its rectangle as TileJSON does: west, south, east, north. */
function storedBounds({ west, south, east, north }: PlanBounds): KeptAreaRecord["bounds"] {
  return [west, south, east, north];
}

function maxZoomOf(plan: AreaPlan): number {
  return plan.tiles.reduce((max, tile) => Math.max(max, tile.z), 0);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}
