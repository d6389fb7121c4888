import { AccountGoneError } from "../exceptions/account_gone_error.ts";
import { getLogger } from "../platform/app.logger.ts";
import { t } from "../platform/i18n/texts.ts";
import {
  leaderOf,
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxIntent,
  type OutboxTarget,
  targetOf,
} from "./outbox_entry.ts";
import type { OutboxStore } from "./outbox_store.ts";

/** What one attempt to send an entry came to. */
export type Delivery =
  /** `reportId`: the service's id of a complaint it took, for the photo that follows it. */
  | { readonly kind: "delivered"; readonly reportId?: string }
  /** Not taken for now (no network, a timeout, a service that is down): try again later. */
  | { readonly kind: "transient"; readonly reason: string }
  /** Refused for good: the entry leaves the outbox and the user is told why. */
  | { readonly kind: "refused"; readonly reason: string }
  /** The token was not accepted: the entry waits until the user signs in again. */
  | { readonly kind: "unauthorized" }
  /** The answer was lost and the request cannot be repeated safely. */
  | { readonly kind: "uncertain" };

export type DeliverEntry = (entry: OutboxEntry, idToken: string) => Promise<Delivery>;

/** The signed-in account as the outbox needs it; `idToken` refreshes an expired token. */
export interface OutboxAccounts {
  currentUid(): string | undefined;
  /** Fails with `AccountGoneError` when the account can no longer sign in. */
  accountIdToken(uid: string, forceRefresh?: boolean): Promise<string>;
}

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(timer: unknown): void;
}

const browserClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as number),
};

/** What became of an entry when it was written. */
export type SubmitOutcome =
  | { readonly kind: "delivered" }
  | { readonly kind: "queued" }
  | { readonly kind: "refused"; readonly reason: string }
  | { readonly kind: "uncertain" };

export type OutboxEvent =
  | { readonly kind: "changed" }
  /** An entry that had to wait reached the service. */
  | { readonly kind: "delivered"; readonly entry: OutboxEntry }
  /** An entry that had to wait was refused for good. */
  | { readonly kind: "refused"; readonly entry: OutboxEntry; readonly reason: string };

export const MAY_HAVE_BEEN_SENT = "may have been sent";
/** What a screen says when its write was kept on the device instead of sent. */
export const QUEUED_MESSAGE = "Saved on this device; it will be sent when you are online.";
export const SIGN_IN_TO_SEND = "Sign in again to send it.";
const TOKEN_NOT_REFRESHED = "Not sent: the sign-in could not be refreshed (no network?).";

const FIRST_RETRY_MILLISECONDS = 2_000;
const LONGEST_RETRY_MILLISECONDS = 5 * 60_000;

/** The wait before attempt `attempts + 1`: doubling from 2 s up to 5 min, spread by ±20 %. */
export function retryDelay(attempts: number, random: () => number): number {
  const base = Math.min(FIRST_RETRY_MILLISECONDS * 2 ** (attempts - 1), LONGEST_RETRY_MILLISECONDS);
  return Math.round(base * (0.8 + 0.4 * random()));
}

export function signInNotice(waiting: number): string {
  return t("outbox.signInToSendWaiting", { count: waiting });
}

export interface OutboxOptions {
  clock?: OutboxClock;
  random?: () => number;
}

/**
 * Every write the app makes goes through here: written to the device first, then sent. The
 * entries of one account go out one at a time in the order they were made, only with that
 * account's token; what the network keeps back waits and is tried again with backoff, when the
 * network returns, when the app resumes, and at the next start.
 */
export class OutboxService {
  private readonly log = getLogger("OutboxService");
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly clock: OutboxClock;
  private readonly random: () => number;
  /** The signed-in account's entries, oldest first, as last read from the store. */
  private entries: readonly OutboxEntry[] = [];
  private accountGone = false;
  private running: Promise<void> = Promise.resolve();
  private timer: unknown;
  /** Entries whose writer awaits the outcome of their first attempt. */
  private readonly firstAttempts = new Map<number, (outcome: SubmitOutcome) => void>();
  /** What the run under way did with such entries, told to their writers when it ends. */
  private readonly outcomes = new Map<number, SubmitOutcome>();

  constructor(
    private readonly store: OutboxStore,
    private readonly deliver: DeliverEntry,
    private readonly accounts: OutboxAccounts,
    options: OutboxOptions = {},
  ) {
    this.clock = options.clock ?? browserClock;
    this.random = options.random ?? Math.random;
  }

  /** The signed-in account's entries, oldest first. */
  get waiting(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** Set when the account's token could not be had or was refused. */
  get notice(): string | undefined {
    return this.accountGone && this.entries.length > 0
      ? signInNotice(this.entries.length)
      : undefined;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes what the user did for the signed-in account and sends it when its turn comes; answers
   * what its first attempt came to. `follower`, given the entry's key, is a write that goes right
   * after it and needs its answer (a report's photo); it is written before anything is sent, and
   * what becomes of it is told to every listener.
   */
  async submit(
    intent: OutboxIntent,
    follower?: (leaderKey: string) => OutboxIntent,
  ): Promise<SubmitOutcome> {
    const owner = this.accounts.currentUid();
    if (owner === undefined) throw new Error("Please sign in again.");
    const now = this.clock.now();
    const draft = (written: OutboxIntent): NewOutboxEntry => ({
      key: crypto.randomUUID(),
      owner,
      intent: written,
      createdAt: now,
      attempts: 0,
      nextAttemptAt: now,
      state: "waiting",
    });
    const first = draft(intent);
    const entry = await this.store.add(first);
    if (follower !== undefined) await this.store.add(draft(follower(first.key)));
    const outcome = new Promise<SubmitOutcome>((resolve) =>
      this.firstAttempts.set(entry.seq, resolve),
    );
    void this.flush();
    return outcome;
  }

  /**
   * Sends what is due. `now`: the network is back or the user asked, so waits are cut short.
   * Runs are queued one after another, so entries never overtake each other.
   */
  flush(now = false): Promise<void> {
    this.running = this.running
      .then(() => this.send(now))
      .catch((error: unknown) => {
        // The device's store failed; what it holds is tried again at the next run.
        this.log.e(`outbox run: ${error}`);
        this.settleFirstAttempts(Number.POSITIVE_INFINITY);
      });
    return this.running;
  }

  /** Settles once the run under way, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.running;
  }

  /** Sends one entry now (the user's "Send now"), also one that may have been sent already. */
  async sendNow(seq: number): Promise<void> {
    const entry = this.entries.find((candidate) => candidate.seq === seq);
    if (entry?.state === "uncertain") {
      await this.store.put({ ...entry, state: "waiting", nextAttemptAt: this.clock.now() });
    }
    await this.flush(true);
  }

  /** Drops an entry without sending it, and the writes that would have followed it. */
  async discard(seq: number): Promise<void> {
    await this.whenIdle();
    const entry = this.entries.find((candidate) => candidate.seq === seq);
    if (entry !== undefined) await this.dropFollowers(entry);
    await this.store.delete(seq);
    this.settleFirstAttempt(seq, { kind: "queued" });
    await this.reload();
  }

  /** At start: sends what an earlier run left, then whenever the network returns or the app resumes. */
  start(target: Window = window): void {
    void this.flush(true);
    target.addEventListener("online", () => void this.flush(true));
    target.document.addEventListener("visibilitychange", () => {
      if (target.document.visibilityState === "visible") void this.flush(true);
    });
  }

  private async send(now: boolean): Promise<void> {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const owner = this.accounts.currentUid();
    await this.reload(owner);
    // Entries written during this run wait for the next one, which their writer has queued.
    const lastConsidered = this.entries.at(-1)?.seq ?? Number.NEGATIVE_INFINITY;
    if (owner === undefined) {
      this.settleFirstAttempts(Number.POSITIVE_INFINITY);
      return;
    }
    await this.recoverInterruptedSends();
    const tokens = new RunTokens(this.accounts, owner);
    // Order is kept per destination: a land service that is down holds back no relay message.
    const held = new Set<OutboxTarget>();
    for (const listed of this.entries) {
      // An entry delivered earlier in this run may have given this one its answer.
      const entry = this.entries.find((current) => current.seq === listed.seq);
      if (entry === undefined) continue;
      const target = targetOf(entry.intent);
      if (entry.state !== "waiting" || held.has(target)) continue;
      if (
        (!now && entry.nextAttemptAt > this.clock.now()) ||
        !(await this.attempt(entry, tokens))
      ) {
        held.add(target);
      }
    }
    await this.reload(owner);
    this.settleFirstAttempts(lastConsidered);
    this.scheduleRetry();
  }

  /** One attempt; false when the entries after it must wait (the order is kept). */
  private async attempt(entry: OutboxEntry, tokens: RunTokens): Promise<boolean> {
    let delivery: Delivery;
    try {
      delivery = await this.deliverOnce(entry, await tokens.token());
      // A token the service refuses may have been revoked early: one fresh token, one more try.
      if (delivery.kind === "unauthorized" && !tokens.refreshed) {
        delivery = await this.deliverOnce(entry, await tokens.token(true));
      }
      this.accountGone = false;
    } catch (error) {
      // Only the token can fail here; without network its refresh fails like any request.
      delivery =
        error instanceof AccountGoneError
          ? { kind: "unauthorized" }
          : { kind: "transient", reason: TOKEN_NOT_REFRESHED };
    }
    const attempts = entry.attempts + 1;
    switch (delivery.kind) {
      case "delivered":
        // The followers have the answer before the entry leaves: a crash between the two sends
        // the entry again under its key, and the service answers the same.
        if (delivery.reportId !== undefined) await this.linkFollowers(entry, delivery.reportId);
        await this.store.delete(entry.seq);
        this.forget(entry);
        this.report(entry, { kind: "delivered" }, { kind: "delivered", entry });
        return true;
      case "refused":
        await this.dropFollowers(entry);
        await this.store.delete(entry.seq);
        this.forget(entry);
        this.report(
          entry,
          { kind: "refused", reason: delivery.reason },
          { kind: "refused", entry, reason: delivery.reason },
        );
        return true;
      case "uncertain":
        await this.store.put({
          ...entry,
          attempts,
          state: "uncertain",
          lastOutcome: MAY_HAVE_BEEN_SENT,
        });
        if (this.firstAttempts.has(entry.seq)) this.outcomes.set(entry.seq, { kind: "uncertain" });
        return true;
      case "unauthorized":
        this.accountGone = true;
        await this.store.put({
          ...entry,
          attempts,
          state: "waiting",
          lastOutcome: SIGN_IN_TO_SEND,
        });
        return false;
      case "transient":
        await this.store.put({
          ...entry,
          attempts,
          state: "waiting",
          lastOutcome: delivery.reason,
          nextAttemptAt: this.clock.now() + retryDelay(attempts, this.random),
        });
        return false;
    }
  }

  /** An entry that has left the store leaves the list too, before anyone is told of it. */
  private forget(entry: OutboxEntry): void {
    this.entries = this.entries.filter((listed) => listed.seq !== entry.seq);
  }

  /** Gives the writes that follow `leader` the id the service answered for it. */
  private async linkFollowers(leader: OutboxEntry, reportId: string): Promise<void> {
    const linked: OutboxEntry[] = [];
    for (const entry of this.entries) {
      if (leaderOf(entry.intent) !== leader.key || entry.intent.kind !== "SendPhoto") continue;
      const withId: OutboxEntry = { ...entry, intent: { ...entry.intent, reportId } };
      await this.store.put(withId);
      linked.push(withId);
    }
    this.entries = this.entries.map(
      (entry) => linked.find((withId) => withId.seq === entry.seq) ?? entry,
    );
  }

  /** The writes that follow an entry that will not be sent have nothing to go with. */
  private async dropFollowers(leader: OutboxEntry): Promise<void> {
    const followers = this.entries.filter((entry) => leaderOf(entry.intent) === leader.key);
    for (const follower of followers) await this.store.delete(follower.seq);
    this.entries = this.entries.filter((entry) => !followers.includes(entry));
  }

  private async deliverOnce(entry: OutboxEntry, token: string): Promise<Delivery> {
    // A relay message is sent at most once: marked before it goes, so a crash leaves it marked.
    if (targetOf(entry.intent) === "relay") await this.store.put({ ...entry, state: "sending" });
    return this.deliver(entry, token).catch(
      (error: unknown): Delivery => ({ kind: "transient", reason: failureText(error) }),
    );
  }

  /** Relay messages found mid-send belonged to a run that ended before its answer came. */
  private async recoverInterruptedSends(): Promise<void> {
    const interrupted = this.entries.filter((entry) => entry.state === "sending");
    for (const entry of interrupted) {
      await this.store.put({ ...entry, state: "uncertain", lastOutcome: MAY_HAVE_BEEN_SENT });
    }
    if (interrupted.length > 0) await this.reload();
  }

  private scheduleRetry(): void {
    const due = this.entries.find((entry) => entry.state === "waiting");
    if (due === undefined || this.accountGone) return;
    this.timer = this.clock.setTimeout(
      () => void this.flush(),
      Math.max(0, due.nextAttemptAt - this.clock.now()),
    );
  }

  private async reload(owner = this.accounts.currentUid()): Promise<void> {
    const all = owner === undefined ? [] : await this.store.all();
    this.entries = all.filter((entry) => entry.owner === owner).sort((a, b) => a.seq - b.seq);
    this.emit({ kind: "changed" });
  }

  /** Tells the writer at the end of the run, or, once the writer has been answered, every listener. */
  private report(entry: OutboxEntry, outcome: SubmitOutcome, event: OutboxEvent): void {
    if (this.firstAttempts.has(entry.seq)) this.outcomes.set(entry.seq, outcome);
    else this.emit(event);
  }

  private settleFirstAttempt(seq: number, outcome: SubmitOutcome): void {
    this.firstAttempts.get(seq)?.(outcome);
    this.firstAttempts.delete(seq);
    this.outcomes.delete(seq);
  }

  /** Answers the writers of the entries the run considered; those still waiting were queued. */
  private settleFirstAttempts(lastConsidered: number): void {
    for (const seq of [...this.firstAttempts.keys()]) {
      if (seq <= lastConsidered) {
        this.settleFirstAttempt(seq, this.outcomes.get(seq) ?? { kind: "queued" });
      }
    }
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The owner's token for one run: fetched once, refreshed at most once. */
class RunTokens {
  private current: string | undefined;
  refreshed = false;

  constructor(
    private readonly accounts: OutboxAccounts,
    private readonly owner: string,
  ) {}

  async token(refresh = false): Promise<string> {
    if (refresh) this.refreshed = true;
    if (refresh || this.current === undefined) {
      this.current = await this.accounts.accountIdToken(this.owner, refresh);
    }
    return this.current;
  }
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}
