/**
 * Whether the app can reach its services: the browser's word (its `online` and `offline` events),
 * corrected by what the app finds out itself: a browser may say it is online where nothing answers.
 * Once something is found out of reach, `probe` is asked now and then until it answers again.
 */
export class Connectivity {
  private readonly listeners = new Set<() => void>();
  private browserOnline: boolean;
  private unreachable = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly probe: () => Promise<boolean> = async () => false,
    private readonly retryMilliseconds = 5_000,
    events: Pick<Window, "addEventListener"> | undefined = globalThis,
  ) {
    this.browserOnline = globalThis.navigator?.onLine ?? true;
    events?.addEventListener?.("online", () => this.set(true, false));
    events?.addEventListener?.("offline", () => this.set(false, this.unreachable));
  }

  get isOnline(): boolean {
    return this.browserOnline && !this.unreachable;
  }

  /** Something that needs the network failed for want of it. */
  reportUnreachable(): void {
    if (this.unreachable) return;
    this.set(this.browserOnline, true);
    this.scheduleProbe();
  }

  /** Runs `listener` at every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private scheduleProbe(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(async () => {
      if (!this.unreachable) return;
      if (await this.probe().catch(() => false)) this.set(true, false);
      else this.scheduleProbe();
    }, this.retryMilliseconds);
  }

  private set(browserOnline: boolean, unreachable: boolean): void {
    const wasOnline = this.isOnline;
    this.browserOnline = browserOnline;
    this.unreachable = unreachable;
    if (!unreachable) clearTimeout(this.timer);
    if (wasOnline === this.isOnline) return;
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
  // fetch's own words in each browser, also when a client library, or our own request that words
  // the failure for the user, wraps them in an error of its own (as its message or its cause).
  for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) {
    if (/failed to fetch|networkerror|load failed/i.test(cause.message)) return true;
  }
  return false;
}
