// The storage both backends implement (embedded SQLite, PostgreSQL + PostGIS). The HTTP layer
// speaks only to this interface, so one conformance suite covers both.
import type { TileAddress } from "../tiles/tile_grid.ts";
import type { NearParcel, Parcel } from "./parcel.ts";
import type { DraftOptions, PlanDraft } from "./plan_draft.ts";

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

export interface WarningRecord {
  description: string;
  submissionDate: string;
  chunkId: ChunkId;
  /** The filing user's id. */
  inspector: string;
}

export interface RatingRecord {
  /** The rating user's id. */
  id: string;
  /** 1 to 5. */
  rate: number;
}

export interface NewComplaint {
  name: string;
  gender: string;
  age: number;
  complaintType: string;
  /** Chunk number as text (the complaint body carries it as a string). */
  chunkId: string;
  /** The token's uid of the sender. */
  submittedBy: string;
}

export interface PlanSummary {
  /** Changes with every import; tiles are cached by it. */
  version: string;
  /** [west, south, east, north] in degrees of all parcels; undefined when there are none. */
  bounds: [number, number, number, number] | undefined;
}

export interface PlanTile {
  /** The version of the plan the tile was cut from. */
  version: string;
  /** A Mapbox Vector Tile with one layer of parcels; undefined when no parcel meets the tile. */
  bytes: Uint8Array | undefined;
}

/** Parcels arrive in batches so a large import never sits whole in memory. */
export type ParcelBatches = Iterable<Parcel[]> | AsyncIterable<Parcel[]>;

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
  /** Parcels with exactly this chunk number, in insertion order; empty when none. */
  parcelsByChunk(chunk: string): Promise<Parcel[]>;
  parcelCount(): Promise<number>;
  planSummary(): Promise<PlanSummary>;
  /**
   * The parcels meeting the tile as a vector tile (layer "parcels", properties `chunk` and `zone`),
   * clipped with a small buffer, simplified for the zoom, the largest parcels when there are many.
   */
  parcelTile(tile: TileAddress): Promise<PlanTile>;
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
   * Saving a parcel the owner already saved refreshes that save (date, description, type); a new
   * save beyond SAVES_PER_USER rejects with SaveLimitError.
   */
  addSave(save: NewSave): Promise<void>;
  /** The owner's saves, oldest first. */
  savesOf(owner: string): Promise<SavedRecord[]>;
  /** Removes the owner's saves of that chunk; no match is not an error. */
  deleteSaves(owner: string, chunkId: ChunkId): Promise<void>;

  addWarning(warning: WarningRecord): Promise<void>;
  /** All warnings, oldest first. */
  warnings(): Promise<WarningRecord[]>;
  /** Removes every warning about that chunk; no match is not an error. */
  deleteWarnings(chunkId: ChunkId): Promise<void>;

  /** One rating per user: a later one replaces the earlier. */
  addRating(rating: RatingRecord): Promise<void>;
  /** The user's rating as a list (empty or one element). */
  ratingsOf(id: string): Promise<RatingRecord[]>;

  addComplaint(complaint: NewComplaint): Promise<void>;

  close(): Promise<void>;
}
