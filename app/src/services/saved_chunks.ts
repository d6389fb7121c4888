import type { LandApi } from "../api/land_api.ts";
import type { Saved } from "../models/saved.ts";
import type { OutboxIntent } from "../outbox/outbox_entry.ts";
import type { OutboxService, SubmitOutcome } from "../outbox/outbox_service.ts";
import { getLogger } from "../platform/app.logger.ts";
import type { UserService } from "./user_service.ts";

/**
 * The chunk numbers of the signed-in user's saved parcels, for the sheet's "Saved": read from the
 * service once per sign-in (forgotten at each sign-in and sign-out) (or handed over by the saved list when it reads the list), then kept
 * current by the app's own saves and deletes; those still waiting in the outbox count as done.
 */
export class SavedChunks {
  private readonly log = getLogger("SavedChunks");
  /** Whose saves `known` holds; none until they are read. */
  private owner: string | undefined;
  private known: ReadonlySet<string> = new Set();
  private reading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private shownWaiting = "";

  constructor(
    private readonly landApi: Pick<LandApi, "getSaved">,
    private readonly userService: Pick<UserService, "currentUser">,
    private readonly outbox: Pick<OutboxService, "waiting" | "subscribe">,
    /** Tells of each sign-in and sign-out. */
    onAccountChanged: (listener: () => void) => unknown,
  ) {
    onAccountChanged(() => this.forget());
    outbox.subscribe((event) => {
      // A write that waited has reached the service; until then it counted as done already.
      if (event.kind === "delivered") this.apply(event.entry.intent);
      const waiting = this.waitingWrites();
      if (waiting !== this.shownWaiting) {
        this.shownWaiting = waiting;
        this.notify();
      }
    });
  }

  /** The saves and deletes waiting in the outbox, as one text that changes with them. */
  private waitingWrites(): string {
    return this.outbox.waiting
      .map(({ intent }) =>
        intent.kind === "SaveLand" || intent.kind === "deleteSavedItem"
          ? `${intent.kind}:${intent.chunkId}`
          : "",
      )
      .join(",");
  }

  /** Tells when what `has` answers may have changed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the signed-in user saved the chunk, as far as known. */
  has(chunk: string): boolean {
    let saved = this.owner === this.userService.currentUser?.id && this.known.has(chunk);
    for (const { intent } of this.outbox.waiting) {
      if (intent.kind === "SaveLand" && String(intent.chunkId) === chunk) saved = true;
      if (intent.kind === "deleteSavedItem" && intent.chunkId === chunk) saved = false;
    }
    return saved;
  }

  /** Reads the user's saves unless they were read since the sign-in; a failed read is tried again. */
  read(): Promise<void> {
    const user = this.userService.currentUser;
    if (user === undefined) return Promise.resolve();
    if (this.owner !== undefined && this.owner !== user.id) this.forget();
    this.reading ??= this.landApi.getSaved(user.id).then(
      (saves) => this.replace(user.id, saves),
      (error: unknown) => {
        this.reading = undefined;
        this.log.e(`getSaved: ${error}`);
      },
    );
    return this.reading;
  }

  /** The service's whole answer, read by whoever needed it (the saved list). */
  replace(userId: string, saves: readonly Saved[]): void {
    const chunks = new Set(saves.map((saved) => String(saved.chunkId)));
    const before = this.owner === userId ? this.known : new Set<string>();
    const same = chunks.size === before.size && [...chunks].every((chunk) => before.has(chunk));
    this.owner = userId;
    this.known = chunks;
    this.reading = Promise.resolve();
    if (!same) this.notify();
  }

  /** What the user's own save or delete came to; one that had to wait counts through the outbox. */
  wrote(intent: OutboxIntent, outcome: SubmitOutcome): void {
    if (outcome.kind === "delivered") this.apply(intent);
  }

  private apply(intent: OutboxIntent): void {
    if (intent.kind === "SaveLand" && !this.known.has(String(intent.chunkId))) {
      this.known = new Set(this.known).add(String(intent.chunkId));
      this.notify();
    } else if (intent.kind === "deleteSavedItem" && this.known.has(intent.chunkId)) {
      const rest = new Set(this.known);
      rest.delete(intent.chunkId);
      this.known = rest;
      this.notify();
    }
  }

  private forget(): void {
    this.owner = undefined;
    this.known = new Set();
    this.reading = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
