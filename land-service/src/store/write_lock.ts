// One writer at a time across the threads of a process. SQLite would serialise the writers too,
// but its busy handler sleeps the waiting thread for milliseconds, stalling every read queued on
// that thread; here a waiting write only awaits, and the thread goes on answering reads.

interface WaitAsync {
  waitAsync(
    cell: Int32Array,
    index: number,
    value: number,
  ): { async: false; value: string } | { async: true; value: Promise<string> };
}

const UNLOCKED = 0;
const LOCKED = 1;

export class WriteLock {
  /** The lock's cell; hand it to another thread to share the lock. */
  readonly cell: Int32Array;

  constructor(cell?: Int32Array) {
    this.cell = cell ?? new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
  }

  async run<T>(write: () => T): Promise<T> {
    while (Atomics.compareExchange(this.cell, 0, UNLOCKED, LOCKED) !== UNLOCKED) {
      const wait = (Atomics as unknown as WaitAsync).waitAsync(this.cell, 0, LOCKED);
      if (wait.async) await wait.value;
    }
    try {
      return write();
    } finally {
      Atomics.store(this.cell, 0, UNLOCKED);
      Atomics.notify(this.cell, 0, 1);
    }
  }
}
