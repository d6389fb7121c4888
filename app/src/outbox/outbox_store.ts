import { getLogger } from "../platform/app.logger.ts";
import { type OutboxDatabase, outboxDatabase } from "../platform/device_database.ts";
import type { NewOutboxEntry, OutboxEntry } from "./outbox_entry.ts";
import { readStoredEntry } from "./stored_entry.ts";

/** Where outbox entries live: on the device, so they survive reloads and restarts. */
export interface OutboxStore {
  /** Stores a new entry and answers its number, larger than every earlier one. */
  add(entry: NewOutboxEntry): Promise<OutboxEntry>;
  put(entry: OutboxEntry): Promise<void>;
  delete(seq: number): Promise<void>;
  /** Every entry, oldest first. */
  all(): Promise<OutboxEntry[]>;
}

/** The outbox in the device's database; every write has landed on disk when it resolves. */
export class IndexedDbOutboxStore implements OutboxStore {
  private readonly log = getLogger("OutboxStore");

  constructor(private readonly database: () => Promise<OutboxDatabase> = outboxDatabase) {}

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const transaction = await this.writing();
    const [seq] = await Promise.all([transaction.store.add(entry), transaction.done]);
    return { ...entry, seq };
  }

  async put(entry: OutboxEntry): Promise<void> {
    const transaction = await this.writing();
    await Promise.all([transaction.store.put(entry), transaction.done]);
  }

  async delete(seq: number): Promise<void> {
    const transaction = await this.writing();
    await Promise.all([transaction.store.delete(seq), transaction.done]);
  }

  /** The entries that read; one that does not is left where it is, neither sent nor lost. */
  async all(): Promise<OutboxEntry[]> {
    const database = await this.database();
    const entries: OutboxEntry[] = [];
    for (const stored of await database.getAll("entries")) {
      const entry = readStoredEntry(stored);
      if (entry === undefined) this.log.wtf(`outbox entry ${seqOf(stored)} does not read`);
      else entries.push(entry);
    }
    return entries;
  }

  /** A transaction of its own for one write; its `done` settles once the write is on disk. */
  private async writing() {
    const database = await this.database();
    return database.transaction("entries", "readwrite", { durability: "strict" });
  }
}

function seqOf(stored: object): unknown {
  return "seq" in stored ? stored.seq : undefined;
}
