// Complaints as reports followed up by administrators: a status with a note, the history of its
// changes, and a photo kept beside the complaint. Both backends implement ComplaintBook.
import type { ComplaintStatus } from "@plotmark/contract/request_bodies";

export interface Position {
  lat: number;
  lng: number;
}

/** One status change made by an administrator. */
export interface StatusChange {
  status: ComplaintStatus;
  note: string;
  /** The administrator's uid. */
  by: string;
  /** ISO 8601 instant. */
  at: string;
}

/** A complaint as it is filed. */
export interface NewComplaint {
  /**
   * The complaint's identifier (a UUID), its public service_request_id; chosen by the caller, so
   * that a replayed answer names the stored complaint.
   */
  id: string;
  /** The complainant's own data; absent for reports filed without it (through Open311, say). */
  name: string | null;
  gender: string | null;
  age: number | null;
  /** The type codes as the app composes them ("1,3,"), or older free text. */
  complaintType: string;
  /** Chunk number as text (the complaint body carries it as a string). */
  chunkId: string | null;
  /** The token's uid of the sender. */
  submittedBy: string;
  description: string | null;
  position: Position | null;
  address: string | null;
  /** A link the reporter gave; never fetched by the service. */
  mediaUrl: string | null;
}

/** A complaint as it is kept and followed up. */
export interface ComplaintRecord extends NewComplaint {
  /** ISO 8601 instants. */
  submittedAt: string;
  updatedAt: string;
  status: ComplaintStatus;
  note: string;
  photo: { type: PhotoType; bytes: number } | null;
  /** Oldest first. */
  history: StatusChange[];
}

export const PHOTO_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

export interface StoredPhoto {
  type: PhotoType;
  bytes: Uint8Array;
}

/** Conditions a listed complaint meets, all of them; an absent one holds for every complaint. */
export interface ComplaintFilter {
  ids?: readonly string[];
  submittedBy?: string;
  statuses?: readonly ComplaintStatus[];
  /** Type codes: a complaint matches when it names any of them. */
  types?: readonly string[];
  /** Inclusive bounds on the submission time, ISO 8601 instants. */
  from?: string;
  to?: string;
  limit: number;
}

/** A change an administrator asks for; an absent field keeps its value. */
export interface ComplaintChange {
  status?: ComplaintStatus;
  note?: string;
  by: string;
}

export interface ComplaintBook {
  find(id: string): Promise<ComplaintRecord | undefined>;
  /** Newest first. */
  list(filter: ComplaintFilter): Promise<ComplaintRecord[]>;
  /**
   * Applies the change and records it in the history, unless it changes nothing (so a repeated
   * request records once). False when there is no such complaint.
   */
  change(id: string, change: ComplaintChange): Promise<boolean>;
  /** Stores or replaces the complaint's photo. False when there is no such complaint. */
  putPhoto(id: string, photo: StoredPhoto): Promise<boolean>;
  photo(id: string): Promise<StoredPhoto | undefined>;
}
