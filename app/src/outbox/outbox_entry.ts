import type { RelayMessage } from "../models/relay_message.ts";

/**
 * What the user did, as plain data; the request is built from it when it is sent. Each kind is
 * named after the land data service's (or the relay's) operation, the names entries are stored
 * under; the parcel is its chunk number as that operation takes it.
 */
export type OutboxIntent =
  | {
      readonly kind: "SaveLand";
      readonly chunkId: number;
      /** The parcel's geometry type, as the save stores it. */
      readonly landType: string;
      readonly userId: string;
      /** The device's day when it was saved, "dd/MM/yyyy": every attempt sends the same body. */
      readonly date: string;
    }
  | { readonly kind: "deleteSavedItem"; readonly chunkId: string; readonly userId: string }
  | {
      readonly kind: "SaveWarning";
      readonly chunkId: number;
      readonly description: string;
      readonly inspector: string;
      /** As for "SaveLand". */
      readonly date: string;
    }
  | {
      readonly kind: "deleteWarning";
      readonly chunkId: string;
      /** The one warning to delete; entries stored before warnings had keys delete the chunk's all. */
      readonly realId?: string;
    }
  | { readonly kind: "SaveRating"; readonly userId: string; readonly rate: number }
  | {
      readonly kind: "SendComp";
      readonly chunkId: string;
      readonly name: string;
      readonly age: number;
      readonly gender: string;
      readonly complaintType: string;
      /** The reporter's own words, when given. */
      readonly description?: string;
      /** Where the reporter stood, when the report has words or a photo and the app knows it. */
      readonly lat?: number;
      readonly lng?: number;
    }
  | {
      /** A report's photo; it goes after its complaint ("SendComp"), once the service named it. */
      readonly kind: "SendPhoto";
      readonly chunkId: string;
      /** The idempotency key of the complaint entry it belongs to. */
      readonly complaintKey: string;
      /** The service's id of that complaint, set when the complaint has been taken. */
      readonly reportId?: string;
      /** A JPEG scaled on the device. */
      readonly photo: Blob;
    }
  | { readonly kind: "sendEmail"; readonly message: RelayMessage };

export type OutboxKind = OutboxIntent["kind"];

/** The intent of one kind. */
export type IntentOf<K extends OutboxKind> = Extract<OutboxIntent, { readonly kind: K }>;

/** Where an intent goes: the e-mail relay or the land data service. */
export type OutboxTarget = "land" | "relay";

export function targetOf(intent: OutboxIntent): OutboxTarget {
  return intent.kind === "sendEmail" ? "relay" : "land";
}

/** The chunk number of the parcel the intent is about, as text; none for a rating or a message. */
export function parcelOf(intent: OutboxIntent): string | undefined {
  return "chunkId" in intent ? String(intent.chunkId) : undefined;
}

/** The key of the entry this one goes after and needs the answer of; none for most intents. */
export function leaderOf(intent: OutboxIntent): string | undefined {
  return intent.kind === "SendPhoto" ? intent.complaintKey : undefined;
}

/**
 * waiting: to be sent when its turn comes. sending: a relay message whose attempt has started
 * (found so at a start, it may have been sent). uncertain: the answer was lost and the request
 * cannot be repeated safely; it waits for the user's word.
 */
export type OutboxState = "waiting" | "sending" | "uncertain";

/** A write the app made, kept on the device until the service has it (see OutboxService). */
export interface OutboxEntry {
  /** Order of writing on this device; entries of one user go out in this order. */
  readonly seq: number;
  /** Sent as the Idempotency-Key on every attempt, so the service stores the write once. */
  readonly key: string;
  /** The account that made it; sent only with that account's token. */
  readonly owner: string;
  readonly intent: OutboxIntent;
  /** When the user made it, in milliseconds since the epoch. */
  readonly createdAt: number;
  readonly attempts: number;
  /** Not sent before this time, unless the user or the network says so. */
  readonly nextAttemptAt: number;
  /** What the last attempt came to, as the user reads it; absent before the first. */
  readonly lastOutcome?: string;
  readonly state: OutboxState;
}

/** An entry before the device has numbered it. */
export type NewOutboxEntry = Omit<OutboxEntry, "seq">;
