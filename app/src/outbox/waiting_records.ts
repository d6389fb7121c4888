import type { IntentOf, OutboxEntry, OutboxKind } from "./outbox_entry.ts";

/**
 * Records a list shows for writes that still wait in the outbox, with their entry's `seq`: marked
 * so their rows say so, and so that such a record can be withdrawn rather than deleted.
 */
const waitingRecords = new WeakMap<object, number>();

export function isWaiting(record: object): boolean {
  return waitingRecords.has(record);
}

/** The outbox entry that adds a waiting record, or undefined for a record the service listed. */
export function waitingEntryOf(record: object): number | undefined {
  return waitingRecords.get(record);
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
  /** The intent that removes records of this list, and whether it removes `record`; none for a list nothing removes from. */
  readonly removes?: Removes;
  isRemovedBy?(record: T, intent: IntentOf<Removes>): boolean;
}

/**
 * The service's records with the outbox's waiting writes applied in their order: a waiting
 * addition is listed (marked waiting), a waiting removal hides the records it removes.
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
      waitingRecords.set(record, entry.seq);
      shown.push(record);
    } else if (writes.removes !== undefined && isKind(intent, writes.removes)) {
      shown = shown.filter((record) => !writes.isRemovedBy?.(record, intent));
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
