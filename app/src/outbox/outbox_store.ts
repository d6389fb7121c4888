import { getLogger } from "../platform/app.logger.ts";
import type { NewOutboxEntry, OutboxEntry } from "./outbox_entry.ts";
import { readStoredEntry } from "./stored_entry.ts";

const log = getLogger("OutboxStore");

/** The entries that read; one that does not is left where it is, neither sent nor lost. */
function readEntries(stored: readonly unknown[]): OutboxEntry[] {
  const entries: OutboxEntry[] = [];
  for (const value of stored) {
    const entry = readStoredEntry(value);
    if (entry === undefined)
      log.wtf(`outbox entry ${(value as { seq?: unknown })?.seq} does not read`);
    else entries.push(entry);
  }
  return entries;
}

/** Where outbox entries live: IndexedDB on the device, so they survive reloads and restarts. */
export interface OutboxStore {
  /** Stores a new entry and answers its number, larger than every earlier one. */
  add(entry: NewOutboxEntry): Promise<OutboxEntry>;
  put(entry: OutboxEntry): Promise<void>;
  delete(seq: number): Promise<void>;
  /** Every entry, oldest first. */
  all(): Promise<OutboxEntry[]>;
}

const DATABASE = "plotmark-outbox";
const ENTRIES = "entries";

export class IndexedDbOutboxStore implements OutboxStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const seq = await this.run("readwrite", (entries) => entries.add(entry));
    return { ...entry, seq: seq as number };
  }

  async put(entry: OutboxEntry): Promise<void> {
    await this.run("readwrite", (entries) => entries.put(entry));
  }

  async delete(seq: number): Promise<void> {
    await this.run("readwrite", (entries) => entries.delete(seq));
  }

  async all(): Promise<OutboxEntry[]> {
    const stored = (await this.run("readonly", (entries) => entries.getAll())) as unknown[];
    return readEntries(stored);
  }

  /** One request in its own transaction; resolves once the transaction is durable. */
  private async run(
    mode: IDBTransactionMode,
    request: (entries: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(ENTRIES, mode, { durability: "strict" });
      const pending = request(transaction.objectStore(ENTRIES));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("outbox write aborted"));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(ENTRIES, { keyPath: "seq", autoIncrement: true });
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error("the outbox database is held by an older copy"));
    }).catch((error: unknown) => {
      // Opened again on the next use: the cause may pass (another tab upgrading).
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
