import { type IntentOf, type OutboxEntry, type OutboxKind, parcelOf } from "./outbox_entry.ts";

/** Records a list shows for writes that still wait in the outbox; marked so their rows say so. */
const waitingRecords = new WeakSet<object>();

export function isWaiting(record: object): boolean {
  return waitingRecords.has(record);
}

/** How a list's waiting writes change what the service answered. */
export interface WaitingWrites<
  T extends object,
  Adds extends OutboxKind,
  Removes extends OutboxKind = never,
> {
  /** The intent that adds a record to this list, and the record it adds. */
  readonly adds: Adds;
  recordOf(intent: IntentOf<Adds>, entry: OutboxEntry): T;
  /** The intent that removes this list's records of a chunk; none for a list nothing removes from. */
  readonly removes?: Removes;
  chunkOf?(record: T): number;
}

/**
 * The service's records with the outbox's waiting writes applied in their order: a waiting
 * addition is listed (marked waiting), a waiting removal hides the records of its chunk.
 */
export function withWaitingWrites<
  T extends object,
  Adds extends OutboxKind,
  Removes extends OutboxKind = never,
>(
  records: readonly T[],
  entries: readonly OutboxEntry[],
  writes: WaitingWrites<T, Adds, Removes>,
): T[] {
  let shown = [...records];
  for (const entry of entries) {
    const { intent } = entry;
    if (isKind(intent, writes.adds)) {
      const record = writes.recordOf(intent, entry);
      waitingRecords.add(record);
      shown.push(record);
    } else if (writes.removes !== undefined && isKind(intent, writes.removes)) {
      const chunk = Number(parcelOf(intent));
      shown = shown.filter((record) => writes.chunkOf?.(record) !== chunk);
    }
  }
  return shown;
}

function isKind<K extends OutboxKind>(
  intent: { kind: OutboxKind },
  kind: K,
): intent is IntentOf<K> {
  return intent.kind === kind;
}
