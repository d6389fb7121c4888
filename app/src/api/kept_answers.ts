import {
  type DeviceDatabase,
  deviceDatabase,
  type KeptAnswer,
} from "../platform/device_database.ts";

/** The last good answers of requests that a start without network still needs. */
export class KeptAnswers {
  constructor(private readonly database: () => Promise<DeviceDatabase> = deviceDatabase) {}

  async keep(key: string, value: unknown, at: number = Date.now()): Promise<void> {
    const database = await this.database();
    await database.put("answers", { key, value, at });
  }

  async read(key: string): Promise<KeptAnswer | undefined> {
    const database = await this.database();
    return database.get("answers", key);
  }
}
