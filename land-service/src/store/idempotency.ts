// Exactly-once writes for clients that retry: a request carrying an Idempotency-Key is applied the
// first time and answered from the stored record every later time, per user, for at least a day.

/** How long a key and its answer are kept; a retry after this is a new request. */
export const IDEMPOTENCY_RETENTION_MILLISECONDS = 24 * 60 * 60 * 1000;

/** Expired records are swept at most this often (the claimed key's own record is checked always). */
export const IDEMPOTENCY_SWEEP_MILLISECONDS = 60 * 1000;

/** The answer a write gets; stored with the key so a repeat gets the same one. */
export interface StoredAnswer {
  status: number;
  body: string;
}

export interface IdempotencyClaim {
  /** The token's uid: keys of different users never meet. */
  owner: string;
  key: string;
  /** Hash of the request (method, path, body): the same key with another request is refused. */
  fingerprint: string;
  answer: StoredAnswer;
  /** When the request arrived, in milliseconds since the epoch. */
  at: number;
}

export type WriteOutcome =
  | { kind: "applied" }
  /** The key was claimed before by the same request: nothing written, here is its answer. */
  | { kind: "replayed"; answer: StoredAnswer }
  /** The key was claimed before by a different request: nothing written. */
  | { kind: "mismatch" };

/** A claim's record is still in force at `at` when it is younger than the retention. */
export function oldestKept(at: number): number {
  return at - IDEMPOTENCY_RETENTION_MILLISECONDS;
}

/** What a stored record means for a claim of the same owner and key. */
export function outcomeOfRecord(
  record: { fingerprint: string; status: number; body: string },
  claim: IdempotencyClaim,
): WriteOutcome {
  if (record.fingerprint !== claim.fingerprint) return { kind: "mismatch" };
  return { kind: "replayed", answer: { status: record.status, body: record.body } };
}

/** Decides when a store sweeps expired records, so the table does not grow without end. */
export class SweepSchedule {
  private last = Number.NEGATIVE_INFINITY;

  due(at: number): boolean {
    // Either way: a clock set back must not stop the sweeps.
    if (Math.abs(at - this.last) < IDEMPOTENCY_SWEEP_MILLISECONDS) return false;
    this.last = at;
    return true;
  }
}
