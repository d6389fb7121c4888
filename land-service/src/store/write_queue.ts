// Group commit: the writes that arrive together are committed in one transaction with one sync
// of the file, in the order they arrived, and each is answered only once that commit is durable.
// A write is a closure of statements, run in a savepoint of its own, so a write that fails
// leaves the others of its group standing; whatever else it writes (a record of the request, say)
// commits with it or not at all.
import type Database from "better-sqlite3";
import type { WriteLock } from "./write_lock.ts";

interface QueuedWrite {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class WriteQueue {
  private waiting: QueuedWrite[] = [];
  private flushing = false;

  /**
   * `lock` takes the threads' turns; `afterGroup` runs in each group's transaction, after its
   * writes.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly lock: WriteLock,
    private readonly afterGroup: () => void = () => {},
  ) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    // Requests read in the same turn of the event loop join the first group.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      while (this.waiting.length > 0) {
        // The group is whatever has arrived by the time this thread's turn comes.
        const [group, outcomes] = await this.lock.run(() => {
          const taken = this.waiting;
          this.waiting = [];
          return [taken, this.commit(taken)] as const;
        });
        group.forEach((queued, i) => {
          const outcome = outcomes[i] as Outcome;
          if (outcome.ok) queued.resolve(outcome.value);
          else queued.reject(outcome.error);
        });
      }
    } finally {
      this.flushing = false;
    }
  }

  private commit(group: QueuedWrite[]): Outcome[] {
    const outcomes: Outcome[] = [];
    try {
      this.db.exec("BEGIN IMMEDIATE");
      for (const { write } of group) {
        try {
          // Inside an open transaction, better-sqlite3 runs this as a savepoint.
          outcomes.push({ ok: true, value: this.db.transaction(write)() });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      this.afterGroup();
      this.db.exec("COMMIT");
      return outcomes;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      return group.map(() => ({ ok: false, error }));
    }
  }
}
