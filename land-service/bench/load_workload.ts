// What a load run's client threads are told, and what they report.

export interface Workload {
  /** Read paths, drawn at random. */
  paths: string[];
  /** Headers of every read (Accept-Encoding, say). */
  readHeaders?: Record<string, string>;
  /** The status a read is meant to get, when it is not a 2xx (the HTTP ceiling's unknown path). */
  readStatus?: number;
  /** Share of requests that are signed-in writes (a save or a rating), 0 for reads only. */
  writeShare: number;
  users: { uid: string; idToken: string }[];
  /** Chunk numbers of saves are drawn from 1 to this. */
  parcels: number;
}

export interface ClientData {
  url: string;
  connections: number;
  seconds: number;
  workload: Workload;
  timeoutMs: number;
}

export interface ClientResult {
  /** Latencies of answered requests in ms. */
  reads: number[];
  writes: number[];
  readFaults: number;
  writeFaults: number;
  timeouts: number;
  /** Bytes of the answers' bodies as they came over the wire (compressed where they were). */
  bytes: number;
}

/** GET requests of these paths only. */
export function readsOf(paths: string[]): Workload {
  return { paths, writeShare: 0, users: [], parcels: 0 };
}
