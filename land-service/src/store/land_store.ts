// The storage both backends implement (embedded SQLite, PostgreSQL + PostGIS). The HTTP layer
// speaks only to this interface, so one conformance suite covers both.

import type { TileAddress } from "@plotmark/contract/tile_grid";
import type { PlanClasses } from "../classes/plan_classes.ts";
import type { BuiltTile } from "../tiles/cut_tile.ts";
import type { TilePlan } from "../tiles/tile_plan.ts";
import type { ChunkList } from "./chunk_search.ts";
import type { ComplaintBook, NewComplaint } from "./complaint_book.ts";
import type { IdempotencyClaim, WriteOutcome } from "./idempotency.ts";
import type { NearParcel, Parcel, ParcelBatches, Position } from "./parcel.ts";
import type { DraftOptions, NextPlan, PlanDraft } from "./plan_draft.ts";

/**
 * Chunk numbers of saves and warnings are integers on the wire; the server accepts only safe
 * integers (|n| <= 2^53 - 1) so none is silently rounded on the way in.
 */
export type ChunkId = number;

/** Saved parcels a user may keep. */
export const SAVES_PER_USER = 5_000;

/** A new save beyond SAVES_PER_USER; refreshing one of the user's saves is always allowed. */
export class SaveLimitError extends Error {
  constructor() {
    super(`a user keeps at most ${SAVES_PER_USER} saved parcels; remove some first`);
  }
}

export interface NewSave {
  /** The user's id (the token's uid). */
  owner: string;
  description: string;
  /** The client's "dd/MM/yyyy" text, stored as given. */
  date: string;
  chunkId: ChunkId;
  /** Geometry type of the saved parcel, e.g. "Polygon". */
  type: string;
}

/** A save as listed back to its owner. */
export interface SavedRecord {
  id: string;
  submissionDate: string;
  description: string;
  chunkId: ChunkId;
  /** The store's own identifier of the save. */
  realId: string;
}

export interface NewWarning {
  description: string;
  submissionDate: string;
  chunkId: ChunkId;
  /** The filing user's id. */
  inspector: string;
}

/** A warning as stored. */
export interface WarningRecord extends NewWarning {
  /** The store's own identifier of the warning (a lower-case UUID). */
  realId: string;
}

/** A warning as listed, with its parcel's first position ([longitude, latitude]) to sort by. */
export interface ListedWarning extends WarningRecord {
  /** The first position of the first ring of the first parcel of its chunk; none without one. */
  position: Position | undefined;
}

export interface RatingRecord {
  /** The rating user's id. */
  id: string;
  /** 1 to 5. */
  rate: number;
}

/** [west, south, east, north] in degrees. */
export type PlanBounds = [number, number, number, number];
/** Every change a user's request makes, one kind per write endpoint. */
export type StoreWrite =
  /** Saving a parcel the owner already saved refreshes that save (date, description, type). */
  | { kind: "addSave"; save: NewSave }
  /** Removes the owner's saves of that chunk; no match is not an error. */
  | { kind: "deleteSaves"; owner: string; chunkId: ChunkId }
  | { kind: "addWarning"; warning: NewWarning }
  /** Removes every warning about that chunk; no match is not an error. */
  | { kind: "deleteWarnings"; chunkId: ChunkId }
  /** Removes the one warning about that chunk with that realId; no match is not an error. */
  | { kind: "deleteWarning"; chunkId: ChunkId; realId: string }
  /** One rating per user: a later one replaces the earlier. */
  | { kind: "addRating"; rating: RatingRecord }
  | { kind: "addComplaint"; complaint: NewComplaint };

export interface PlanSummary {
  /** Changes with every import; tile addresses carry it. */
  version: string;
  /** Of all parcels; undefined when there are none. */
  bounds: PlanBounds | undefined;
  /** Whether the plan's tiles are all built and stored. */
  tilesBuilt: boolean;
  /** The deepest zoom its tiles are cut at (clients over-zoom beyond); TILE_MAX_ZOOM until built. */
  maxZoom: number;
}

/** What a complete tile set keeps beside its tiles. */
export interface TileSetInfo {
  bounds: PlanBounds | undefined;
  maxZoom: number;
}

export interface PlanTile {
  /** The version of the plan served now, whose tile this is. */
  version: string;
  /** The gzip-compressed Mapbox Vector Tile; undefined when nothing of the plan shows in it. */
  gzip: Uint8Array | undefined;
  /** The deepest zoom the plan is cut at (PlanSummary.maxZoom). */
  maxZoom: number;
}

/** Cuts a plan's tiles, handing each batch to `put` (awaited). */
export type TileSetBuild = (put: (tiles: BuiltTile[]) => Promise<void>) => Promise<void>;

/**
 * Backends: `openSqliteStore(file)` in sqlite_store.ts, `openPostgisStore(url)` in postgis_store.ts;
 * `openStore` in open_store.ts picks one from the command-line options.
 */
export interface LandStore {
  /** Whether opening the store created the database's tables: only then may it get the sample plan. */
  readonly created: boolean;
  /** Prepares for queries (the embedded store loads its spatial index); serve awaits it first. */
  ready(): Promise<void>;
  /**
   * The `k` parcels nearest to the position, nearest first. Distance is geodesic on WGS84 in
   * metres, exactly 0 when the position is inside or on the boundary (holes respected). Equal
   * distances come in insertion order.
   */
  nearest(lat: number, lon: number, k: number): Promise<NearParcel[]>;
  /**
   * Every distinct chunk number, shortest first then by text (numeric order for decimals). The
   * same list instance may come back until the parcels change.
   */
  chunkNumbers(): Promise<readonly string[]>;
  /**
   * The chunk numbers containing `text`, both in lower case, in `chunkNumbers` order, at most
   * `limit` of them (see chunk_search.ts); an empty text matches every chunk.
   */
  searchChunks(text: string, limit: number): Promise<string[]>;
  /** The served plan's whole chunk list as the answer sends it, written once per plan version. */
  chunkList(): Promise<ChunkList>;
  /** Parcels with exactly this chunk number, in insertion order; empty when none. */
  parcelsByChunk(chunk: string): Promise<Parcel[]>;
  parcelCount(): Promise<number>;
  planSummary(): Promise<PlanSummary>;
  /** The plan's own zoning classes (classes file of the import); undefined when it has none. */
  planClasses(): Promise<PlanClasses | undefined>;
  /** The served plan's tile (see tiles/cut_tile.ts), read as it was stored when it was built. */
  parcelTile(tile: TileAddress): Promise<PlanTile>;
  /** Every stored tile of the served plan, in batches (for an export). */
  servedTiles(): AsyncIterable<BuiltTile[]>;
  /**
   * A plan as the tile builder reads it: the served one, or a draft's before it is switched to
   * (`NextPlan` of plan_draft.ts).
   */
  tilePlan(next?: NextPlan): Promise<{ version: string; plan: TilePlan }>;
  /**
   * Stores the tiles that `build` hands over as the set of that plan version, complete once it
   * resolves; the sets of versions neither this one nor the served one are removed.
   */
  storePlanTiles(version: string, set: TileSetInfo, build: TileSetBuild): Promise<void>;
  /**
   * The version of the plan in the database now. An import by another process may have made it
   * newer than the one this store answers from (`planSummary`).
   */
  storedPlanVersion(): Promise<string>;
  /** Starts the next plan beside the served one; readers and writers go on meanwhile. */
  draftPlan(options?: DraftOptions): Promise<PlanDraft>;
  /**
   * Loads all batches as the next plan (see `draftPlan`): on any error nothing is kept. Returns
   * the number of parcels inserted.
   */
  insertParcels(batches: ParcelBatches, options?: DraftOptions): Promise<number>;

  /**
   * Applies one user write. With a claim, the write and the claim's record are kept in one
   * transaction, and a key already claimed replays its first answer instead (see idempotency.ts).
   */
  write(write: StoreWrite, claim?: IdempotencyClaim): Promise<WriteOutcome>;

  /** The owner's saves, oldest first. */
  savesOf(owner: string): Promise<SavedRecord[]>;
  /** All warnings, oldest first. */
  warnings(): Promise<ListedWarning[]>;
  /** The user's rating as a list (empty or one element). */
  ratingsOf(id: string): Promise<RatingRecord[]>;
  /** Complaints with their status, history and photo; new ones come through `write`. */
  readonly complaints: ComplaintBook;

  close(): Promise<void>;
}
