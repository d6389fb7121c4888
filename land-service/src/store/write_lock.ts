// One writer at a time across the threads of a process, in the order they asked. SQLite would
// serialise the writers too, but its busy handler sleeps the waiting thread for milliseconds,
// stalling every read queued on that thread, and serves no one in order; here a waiting write
// only awaits its turn (a ticket), and the thread goes on answering reads.

interface WaitAsync {
  waitAsync(
    cell: Int32Array,
    index: number,
    value: number,
  ): { async: false; value: string } | { async: true; value: Promise<string> };
}

/** The next ticket to hand out, and the ticket whose turn it is (both wrap round together). */
const NEXT = 0;
const SERVING = 1;

export class WriteLock {
  /** The lock's cells; hand them to another thread to share the lock. */
  readonly cell: Int32Array;

  constructor(cell?: Int32Array) {
    this.cell = cell ?? new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
  }

  async run<T>(write: () => T): Promise<T> {
    const ticket = Atomics.add(this.cell, NEXT, 1);
    for (;;) {
      const serving = Atomics.load(this.cell, SERVING);
      if (serving === ticket) break;
      const wait = (Atomics as unknown as WaitAsync).waitAsync(this.cell, SERVING, serving);
      if (wait.async) await wait.value;
    }
    try {
      return write();
    } finally {
      Atomics.add(this.cell, SERVING, 1);
      Atomics.notify(this.cell, SERVING);
    }
  }
}
