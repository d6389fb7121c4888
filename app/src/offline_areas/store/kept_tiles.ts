import {
  type DeviceDatabase,
  deviceDatabase,
  type KeptAreaRecord,
  type KeptTile,
} from "../../platform/device_database.ts";

export type { KeptAreaRecord, KeptTile };

/** Plan tiles kept on the device, grouped by the offline area that asked for them. */
export class KeptTiles {
  constructor(private readonly database: () => Promise<DeviceDatabase> = deviceDatabase) {}

  /** A kept copy of the tile at "z/x/y": of `version` when one is kept, else any. */
  async tile(address: string, version?: string): Promise<KeptTile | undefined> {
    const database = await this.database();
    const copies = await database.getAllFromIndex("tiles", "address", address);
    return copies.find((copy) => copy.version === version) ?? copies[0];
  }

  /** Stores a batch of an area's tiles in one transaction. */
  async putTiles(tiles: readonly KeptTile[]): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction("tiles", "readwrite");
    await Promise.all([...tiles.map((tile) => transaction.store.put(tile)), transaction.done]);
  }

  async putArea(area: KeptAreaRecord): Promise<void> {
    const database = await this.database();
    await database.put("areas", area);
  }

  /** Every kept area, oldest first. */
  async areas(): Promise<KeptAreaRecord[]> {
    const database = await this.database();
    const areas = await database.getAll("areas");
    return areas.sort((a, b) => a.keptAt - b.keptAt);
  }

  /** Removes an area and every tile it holds (also those of a cancelled download); other areas' copies stay. */
  async deleteArea(id: string): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction(["areas", "tiles"], "readwrite");
    const tiles = transaction.objectStore("tiles");
    const keys = await tiles.index("area").getAllKeys(id);
    await Promise.all([
      transaction.objectStore("areas").delete(id),
      ...keys.map((key) => tiles.delete(key)),
      transaction.done,
    ]);
  }

  /** How many tiles are stored for an area (kept or still downloading). */
  async tileCount(id: string): Promise<number> {
    const database = await this.database();
    return database.countFromIndex("tiles", "area", id);
  }
}
