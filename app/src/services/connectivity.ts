/** Whether the device has a network, as the browser knows it, with word of every change. */
export class Connectivity {
  private readonly listeners = new Set<() => void>();
  private online: boolean;

  constructor(private readonly events: Pick<Window, "addEventListener"> | undefined = globalThis) {
    this.online = globalThis.navigator?.onLine ?? true;
    this.events?.addEventListener?.("online", () => this.set(true));
    this.events?.addEventListener?.("offline", () => this.set(false));
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** Runs `listener` at every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}

/** True when the browser knows the device has no network at all. */
export function deviceIsOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** The text of actions that need the network and can't wait for it. */
export const YOU_ARE_OFFLINE = "You are offline.";

/**
 * A failure that says nothing about the request itself: no network, or a service out of reach
 * (fetch's TypeError, Firestore's "unavailable" or its wrapped fetch failure).
 */
export function isNetworkFailure(error: unknown, connectivity?: Connectivity): boolean {
  if (connectivity !== undefined && !connectivity.isOnline) return true;
  if ((error as { code?: unknown } | null)?.code === "unavailable") return true;
  // fetch's own words in each browser, also when a client library wraps them in its own error.
  return error instanceof Error && /failed to fetch|networkerror|load failed/i.test(error.message);
}
