import { type DeviceDatabase, deviceDatabase } from "../platform/device_database.ts";

/** A whole chunk list as a service last answered it, with that answer's tag. */
export interface TaggedChunkList {
  readonly etag: string;
  readonly chunks: readonly string[];
}

/** The whole chunk lists of services that do not search, kept on the device per service. */
export class KeptChunkLists {
  constructor(private readonly database: () => Promise<DeviceDatabase> = deviceDatabase) {}

  async keep(service: string, etag: string, chunks: readonly string[]): Promise<void> {
    const database = await this.database();
    await database.put("chunkLists", { service, etag, chunks: JSON.stringify(chunks) });
  }

  /** None when nothing was kept, the device's database can't be opened, or it no longer reads. */
  async read(service: string): Promise<TaggedChunkList | undefined> {
    try {
      const kept = await (await this.database()).get("chunkLists", service);
      if (kept === undefined) return undefined;
      const chunks: unknown = JSON.parse(kept.chunks);
      if (!Array.isArray(chunks) || !chunks.every((chunk) => typeof chunk === "string")) {
        return undefined;
      }
      return { etag: kept.etag, chunks };
    } catch {
      return undefined;
    }
  }
}
