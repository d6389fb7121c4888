import { type DBSchema, type IDBPDatabase, openDB } from "idb";

/** One plan tile kept on the device for an offline area. */
export interface KeptTile {
  readonly area: string;
  /** "z/x/y", shared by every area that holds the tile. */
  readonly address: string;
  /** The plan version the tile was cut from: the tile address template it came from. */
  readonly version: string;
  readonly bytes: ArrayBuffer;
}

/** A parcel of the plan as a kept tile knows it: its chunk, zone and a point of its outline. */
export interface KeptChunk {
  readonly chunk: string;
  readonly zone: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** An area kept for offline use: what was asked for and what was stored. */
export interface KeptAreaRecord {
  readonly id: string;
  /** West, south, east, north, in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly version: string;
  /** Milliseconds since the epoch. */
  readonly keptAt: number;
  readonly tiles: number;
  readonly bytes: number;
  /** The chunk numbers of the parcels in the area's most detailed tiles, for the offline search. */
  readonly chunks: readonly KeptChunk[];
}

/** The last good answer to a request, for when the network is gone. */
export interface KeptAnswer {
  readonly key: string;
  readonly value: unknown;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/**
 * The whole chunk list of a land service that does not search itself, kept per service with the
 * tag of the answer it came in, so that it is read again only when the plan has changed.
 */
export interface KeptChunkList {
  /** The service's address. */
  readonly service: string;
  readonly etag: string;
  /** The chunk numbers in the service's order, as one JSON array text (far quicker to store). */
  readonly chunks: string;
}

interface DeviceSchema extends DBSchema {
  tiles: { key: [string, string]; value: KeptTile; indexes: { address: string; area: string } };
  areas: { key: string; value: KeptAreaRecord };
  answers: { key: string; value: KeptAnswer };
  chunkLists: { key: string; value: KeptChunkList };
}

/**
 * The outbox's entries, numbered by the database in the order they were written. An entry is
 * stored as the outbox wrote it and read back through the outbox's own reader, which also knows
 * the forms that earlier versions stored; so it is an object of any shape here.
 */
interface OutboxSchema extends DBSchema {
  entries: { key: number; value: object };
}

export type DeviceDatabase = IDBPDatabase<DeviceSchema>;
export type OutboxDatabase = IDBPDatabase<OutboxSchema>;

/**
 * Opens a database at its first use and keeps it open for the run. A failed opening is tried
 * again at the next use (its cause may pass: another tab upgrading), and a database that another
 * tab wants to upgrade is closed and opened afresh at the next use rather than blocking it.
 */
function opener<Schema extends DBSchema>(
  name: string,
  version: number,
  upgrade: (database: IDBPDatabase<Schema>, fromVersion: number) => void,
): () => Promise<IDBPDatabase<Schema>> {
  let opened: Promise<IDBPDatabase<Schema>> | undefined;
  const forget = () => {
    void opened?.then((database) => database.close()).catch(() => undefined);
    opened = undefined;
  };
  return () => {
    opened ??= openDB<Schema>(name, version, {
      upgrade: (database, fromVersion) => upgrade(database, fromVersion),
      blocking: forget,
      // The browser closed it (storage cleared, a crash): the next use opens it again.
      terminated: () => {
        opened = undefined;
      },
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
}

// Each upgrade steps from the version a device holds; a new version adds a step and keeps the
// stores and their data as they are.

/**
 * The plan tiles and areas kept for offline use, the last good answers of requests, and the
 * chunk lists of services that do not search.
 */
export const deviceDatabase = opener<DeviceSchema>("plotmark-device", 2, (database, from) => {
  if (from < 1) {
    const tiles = database.createObjectStore("tiles", { keyPath: ["area", "address"] });
    tiles.createIndex("address", "address");
    tiles.createIndex("area", "area");
    database.createObjectStore("areas", { keyPath: "id" });
    database.createObjectStore("answers", { keyPath: "key" });
  }
  if (from < 2) database.createObjectStore("chunkLists", { keyPath: "service" });
});

/** The writes that wait in the outbox. */
export const outboxDatabase = opener<OutboxSchema>("plotmark-outbox", 1, (database, from) => {
  if (from < 1) database.createObjectStore("entries", { keyPath: "seq", autoIncrement: true });
});
