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
  readonly name: string;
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

interface DeviceSchema extends DBSchema {
  tiles: { key: [string, string]; value: KeptTile; indexes: { address: string; area: string } };
  areas: { key: string; value: KeptAreaRecord };
  answers: { key: string; value: KeptAnswer };
}

export type DeviceDatabase = IDBPDatabase<DeviceSchema>;

const NAME = "plotmark-device";

let opened: Promise<DeviceDatabase> | undefined;

/** The device's own database; opened at the first use and kept open for the run. */
export function deviceDatabase(): Promise<DeviceDatabase> {
  opened ??= openDB<DeviceSchema>(NAME, 1, {
    upgrade(database) {
      const tiles = database.createObjectStore("tiles", { keyPath: ["area", "address"] });
      tiles.createIndex("address", "address");
      tiles.createIndex("area", "area");
      database.createObjectStore("areas", { keyPath: "id" });
      database.createObjectStore("answers", { keyPath: "key" });
    },
    // Another tab wants a newer schema: step aside rather than block it.
    blocking() {
      void opened?.then((database) => database.close());
      opened = undefined;
    },
  });
  return opened;
}
