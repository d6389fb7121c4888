/**
 * One history entry of ours: a page of the stack, a page that left the stack but that Back
 * returns to (another took its place, or a reload dropped the stack), an overlay open over a page
 * (so the browser's Back closes the overlay first), or the entry of an overlay that closed under
 * another (Back passes over it).
 */
type Entry =
  | { readonly kind: "page" }
  | { readonly kind: "replaced" }
  | { readonly kind: "overlay"; readonly overlay: Element }
  | { readonly kind: "stale" };

interface EntryState {
  /** The entry's place among ours: 0 for the first, which the app was opened at. */
  readonly plotmarkDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.plotmarkDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** What a move of the browser's Back (its button, a mouse's back button, a gesture) undid. */
export interface BrowserBack {
  /** The overlays whose entries it passed, topmost first. */
  readonly overlays: readonly Element[];
  /** How many pages of the stack it passed. */
  readonly pages: number;
  /**
   * The entry it arrived at has no page on the stack: the last page it passed is to be put back
   * in its place, rebuilt from the address.
   */
  readonly rebuild: boolean;
  /** The address of the entry it arrived at. */
  readonly location: string;
}

/**
 * Keeps the browser's history in step with the page stack: an entry per page and per open
 * overlay, pushed and replaced with them, so that the browser's Back closes the overlay or goes
 * back one screen and, below the first page, leaves the app as it would leave any site.
 * Changes run one after another: an entry is never pushed while a move back is still under way.
 */
export class BrowserHistory {
  private entries: Entry[] = [{ kind: "page" }];
  private queue: Promise<void> = Promise.resolve();
  /** Settles our own move back when its popstate arrives. */
  private ownMove: (() => void) | undefined;
  private onBack: (back: BrowserBack) => void = () => {};
  private started = false;

  constructor(
    private readonly window: Window = globalThis.window,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  /**
   * Adopts the current entry (after a reload, those below it stay, to be rebuilt when Back reaches
   * them) and starts listening; later calls only hand over to a new listener.
   */
  start(onBack: (back: BrowserBack) => void): void {
    this.onBack = onBack;
    if (this.started) return;
    this.started = true;
    const depth = depthOf(this.window.history.state) ?? 0;
    this.entries = [
      ...Array.from({ length: depth }, (): Entry => ({ kind: "replaced" })),
      { kind: "page" },
    ];
    this.window.history.replaceState(this.state(), "");
    this.window.addEventListener("popstate", this.onPopState);
  }

  /** The address of the current entry, relative to the app's base: a route name and its query. */
  get location(): string {
    const { pathname, search } = this.window.location;
    const path = pathname.startsWith(this.base) ? pathname.slice(this.base.length) : pathname;
    return `/${path.replace(/^\//, "")}${search}`;
  }

  /** A page was pushed; an overlay's entry on top becomes the page's (the overlay is leaving). */
  pushPage(location: string): Promise<void> {
    return this.enqueue(() => {
      const reused = this.top().kind === "overlay";
      if (reused) this.entries.pop();
      this.entries.push({ kind: "page" });
      if (reused) this.window.history.replaceState(this.state(), "", this.url(location));
      else this.window.history.pushState(this.state(), "", this.url(location));
    });
  }

  /** The top page was replaced; an overlay's entry on top leaves first (the overlay goes too). */
  replacePage(location: string): Promise<void> {
    return this.enqueue(async () => {
      await this.leaveOverlays();
      this.window.history.replaceState(this.state(), "", this.url(location));
    });
  }

  /**
   * The top page was replaced, and Back is to return to it: its entry stays below the new page's,
   * and the page is rebuilt from its address when Back reaches it.
   */
  replacePageKeepingEntry(location: string): Promise<void> {
    return this.enqueue(async () => {
      await this.leaveOverlays();
      this.entries[this.entries.length - 1] = { kind: "replaced" };
      this.entries.push({ kind: "page" });
      this.window.history.pushState(this.state(), "", this.url(location));
    });
  }

  /**
   * The stack starts afresh with one page: the entries above the app's first go, and the first
   * becomes the page's, so Back leaves the app from there.
   */
  restart(location: string): Promise<void> {
    return this.enqueue(async () => {
      await this.goBack(this.entries.length - 1);
      this.entries = [{ kind: "page" }];
      this.window.history.replaceState(this.state(), "", this.url(location));
    });
  }

  /**
   * The stack went back by itself (a back button of ours, a swipe): its entries go too, with the
   * entries of pages that the popped ones had replaced.
   */
  popPages(count = 1): Promise<void> {
    return this.enqueue(async () => {
      let steps = 0;
      for (let left = count; left > 0 && this.entries.length - steps > 1; steps += 1) {
        if (this.entries[this.entries.length - 1 - steps]?.kind === "page") left -= 1;
      }
      while (this.entries.length - steps > 1) {
        const below = this.entries[this.entries.length - 1 - steps]?.kind;
        if (below !== "replaced" && below !== "stale") break;
        steps += 1;
      }
      await this.goBack(steps);
    });
  }

  /** An overlay opened over the page: Back closes it before the page goes back. */
  pushOverlay(overlay: Element): Promise<void> {
    return this.enqueue(() => {
      this.entries.push({ kind: "overlay", overlay });
      this.window.history.pushState(this.state(), "");
    });
  }

  /** An overlay closed by other means than Back: its entry leaves, or goes stale if covered. */
  dropOverlay(overlay: Element): Promise<void> {
    return this.enqueue(async () => {
      const index = this.entries.findIndex(
        (entry) => entry.kind === "overlay" && entry.overlay === overlay,
      );
      if (index < 0) return;
      if (index < this.entries.length - 1) this.entries[index] = { kind: "stale" };
      else await this.goBack(1 + this.staleBelow(index));
    });
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    const reached = depthOf(event.state);
    if (reached !== undefined) void this.enqueue(() => this.arrive(reached));
  };

  /** The browser went back or forward to our entry at `reached`. */
  private async arrive(reached: number): Promise<void> {
    const depth = this.entries.length - 1;
    if (reached > depth) {
      // Forward has nothing to return to: the stack keeps only what lies behind.
      await this.goBack(reached - depth);
      return;
    }
    if (reached === depth) return;
    const passed = this.entries.splice(reached + 1).reverse();
    // Stale entries show nothing: Back goes on past them in the same move, and out of the app
    // when they reach down to the first.
    let stale = 0;
    while (stale <= reached && this.entries[reached - stale]?.kind === "stale") stale += 1;
    if (stale > reached) {
      this.window.history.go(-(reached + 1));
      return;
    }
    await this.goBack(stale);
    const rebuild = this.top().kind === "replaced";
    if (rebuild) this.entries[this.entries.length - 1] = { kind: "page" };
    this.onBack({
      overlays: passed.flatMap((entry) => (entry.kind === "overlay" ? [entry.overlay] : [])),
      pages: passed.filter((entry) => entry.kind === "page").length,
      rebuild,
      location: this.location,
    });
  }

  /** Overlays' entries on top leave, with the stale ones beneath them. */
  private async leaveOverlays(): Promise<void> {
    while (this.top().kind === "overlay")
      await this.goBack(1 + this.staleBelow(this.entries.length - 1));
  }

  /** How many stale entries lie directly below the first `length` entries' top. */
  private staleBelow(length: number): number {
    let count = 0;
    while (length - count > 1 && this.entries[length - 1 - count]?.kind === "stale") count += 1;
    return count;
  }

  private goBack(steps: number): Promise<void> {
    if (steps <= 0) return Promise.resolve();
    this.entries.splice(this.entries.length - steps);
    return new Promise((resolve) => {
      this.ownMove = () => {
        this.ownMove = undefined;
        resolve();
      };
      this.window.history.go(-steps);
    });
  }

  private top(): Entry {
    return this.entries[this.entries.length - 1] ?? { kind: "page" };
  }

  private enqueue(change: () => void | Promise<void>): Promise<void> {
    const next = this.queue.then(change);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private state(): EntryState {
    return { plotmarkDepth: this.entries.length - 1 };
  }

  private url(location: string): string {
    return `${this.base}${location.replace(/^\//, "")}`;
  }
}
