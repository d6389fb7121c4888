import type { LandWrite } from "../api/land_http.ts";

/** A write the app made, kept on the device until the service has it (see OutboxService). */

/** What the entry does, named after the operation that would have sent it. */
export type OutboxKind =
  | "SaveLand"
  | "deleteSavedItem"
  | "SaveWarning"
  | "deleteWarning"
  | "SaveRating"
  | "SendComp"
  | "sendEmail";

/** A message for the e-mail relay. */
export interface RelayWrite {
  readonly target: "relay";
  readonly message: {
    readonly name: string;
    readonly email: string;
    readonly subject: string;
    readonly message: string;
  };
}

export type OutboxRequest = LandWrite | RelayWrite;

/**
 * waiting: to be sent when its turn comes. sending: a relay message whose attempt has started
 * (found so at a start, it may have been sent). uncertain: the answer was lost and the request
 * cannot be repeated safely; it waits for the user's word.
 */
export type OutboxState = "waiting" | "sending" | "uncertain";

export interface OutboxEntry {
  /** Order of writing on this device; entries of one user go out in this order. */
  readonly seq: number;
  /** Sent as the Idempotency-Key on every attempt, so the service stores the write once. */
  readonly key: string;
  /** The account that made it; sent only with that account's token. */
  readonly owner: string;
  readonly kind: OutboxKind;
  /** The parcel the entry is about, as its chunk number text, when it is about one. */
  readonly chunkId?: string;
  /** When the user made it, in milliseconds since the epoch. */
  readonly createdAt: number;
  readonly request: OutboxRequest;
  readonly attempts: number;
  /** Not sent before this time, unless the user or the network says so. */
  readonly nextAttemptAt: number;
  /** What the last attempt came to, as the user reads it; absent before the first. */
  readonly lastOutcome?: string;
  readonly state: OutboxState;
}

/** An entry before the device has numbered it. */
export type NewOutboxEntry = Omit<OutboxEntry, "seq">;
