// Writes per user and minute, counted in shared memory so that every thread of an instance counts
// the same user's writes together. A user's minute starts with their first write in it. The table
// is a fixed-size open-addressing hash of user ids under a spin lock held for a few operations;
// when the users writing in one minute fill a neighbourhood of it, their writes pass uncounted
// rather than being refused for another's.

import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./errors.ts";

/** Writes a user may make in a minute. */
export const WRITES_PER_MINUTE = 100;

const SLOTS = 1 << 16;
/** Slot layout: two halves of the id's hash (0 is an empty slot), the minute's start, its count. */
const FIELDS = 4;
const PROBES = 64;
const WINDOW_SECONDS = 60;
const LOCK = 0;

export class WriteRateLimit {
  /** Shared memory of the table; hand it to another thread to share the counts. */
  readonly memory: SharedArrayBuffer;
  private readonly lock: Int32Array;
  private readonly slots: Int32Array;

  constructor(
    memory?: SharedArrayBuffer,
    readonly perMinute = WRITES_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {
    this.memory =
      memory ?? new SharedArrayBuffer((1 + SLOTS * FIELDS) * Int32Array.BYTES_PER_ELEMENT);
    this.lock = new Int32Array(this.memory, 0, 1);
    this.slots = new Int32Array(this.memory, Int32Array.BYTES_PER_ELEMENT, SLOTS * FIELDS);
  }

  /** Counts one write of the user's: 0 when it may go ahead, else the seconds until one may. */
  take(uid: string): number {
    const [high, low] = hashOf(uid);
    const second = Math.floor(this.now() / 1000);
    while (Atomics.compareExchange(this.lock, LOCK, 0, 1) !== 0) {
      // Held for a few operations by another thread.
    }
    try {
      const slot = this.slotOf(high, low, second);
      if (slot < 0) return 0;
      const at = slot * FIELDS;
      const slots = this.slots;
      const mine = slots[at] === high && slots[at + 1] === low;
      if (!mine || second - (slots[at + 2] ?? 0) >= WINDOW_SECONDS) {
        slots.set([high, low, second, 0], at);
      }
      const start = slots[at + 2] ?? second;
      const count = slots[at + 3] ?? 0;
      if (count >= this.perMinute) return Math.max(1, start + WINDOW_SECONDS - second);
      slots[at + 3] = count + 1;
      return 0;
    } finally {
      Atomics.store(this.lock, LOCK, 0);
    }
  }

  /** The user's slot, or a free or expired one for them; -1 when the neighbourhood is full. */
  private slotOf(high: number, low: number, second: number): number {
    const slots = this.slots;
    let reusable = -1;
    for (let probe = 0; probe < PROBES; probe++) {
      const slot = (low + probe) & (SLOTS - 1);
      const at = slot * FIELDS;
      if (slots[at] === high && slots[at + 1] === low) return slot;
      if (slots[at] === 0) return reusable >= 0 ? reusable : slot;
      if (reusable < 0 && second - (slots[at + 2] ?? 0) >= WINDOW_SECONDS) reusable = slot;
    }
    return reusable;
  }
}

/** Two independent 32-bit FNV-1a hashes; the first is never 0, which marks an empty slot. */
function hashOf(text: string): [number, number] {
  let high = 0x811c9dc5;
  let low = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    high = Math.imul(high ^ code, 0x01000193);
    low = Math.imul(low ^ code, 0x01000193) ^ (low >>> 15);
  }
  return [high | 1, low];
}

const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** Route hook: a signed-in user's write beyond their minute's share answers 429 with Retry-After. */
export function limitWritesPerUser(limit: WriteRateLimit) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!WRITE_METHODS.has(request.method)) return;
    const seconds = limit.take(request.uid);
    if (seconds === 0) return;
    reply.header("retry-after", String(seconds));
    throw new HttpError(429, `too many writes: at most ${limit.perMinute} a minute per user`);
  };
}
