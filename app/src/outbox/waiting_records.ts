import type { OutboxEntry, OutboxKind } from "./outbox_entry.ts";

/** Records a list shows for writes that still wait in the outbox; marked so their rows say so. */
const waitingRecords = new WeakSet<object>();

export function isWaiting(record: object): boolean {
  return waitingRecords.has(record);
}

/** How a list's waiting writes change what the service answered. */
export interface WaitingWrites<T extends object> {
  /** The outbox kind that adds a record to this list, and the record it adds. */
  readonly adds: OutboxKind;
  recordOf(entry: OutboxEntry): T | undefined;
  /** The outbox kind that removes this list's records of a chunk. */
  readonly removes: OutboxKind;
  chunkOf(record: T): number;
}

/**
 * The service's records with the outbox's waiting writes applied in their order: a waiting
 * addition is listed (marked waiting), a waiting removal hides the records of its chunk.
 */
export function withWaitingWrites<T extends object>(
  records: readonly T[],
  entries: readonly OutboxEntry[],
  writes: WaitingWrites<T>,
): T[] {
  let shown = [...records];
  for (const entry of entries) {
    if (entry.kind === writes.adds) {
      const record = writes.recordOf(entry);
      if (record === undefined) continue;
      waitingRecords.add(record);
      shown.push(record);
    } else if (entry.kind === writes.removes && entry.chunkId !== undefined) {
      const chunk = Number(entry.chunkId);
      shown = shown.filter((record) => writes.chunkOf(record) !== chunk);
    }
  }
  return shown;
}

/** The row's note for a record that waits. */
export const WAITING_NOTE = "waiting to be sent";
