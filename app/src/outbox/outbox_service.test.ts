/*
 * Exercises OutboxService with the device store, clock, network and accounts replaced by in-memory
 * fakes. setUp wires a set of them to one service; a test then scripts network.answer, submits or
 * flushes, and reads what was sent, what still waits and which events came. Backoff takes no real
 * time: advancing the fake clock fires the due timers, and the test must then await whenIdle(),
 * because advance() does not wait for the sending they start. network.answer is looked up at each
 * attempt, so it has to be set before the step that sends. Handing an earlier store to setUp plays
 * a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { AccountGoneError } from "../exceptions/account_gone_error.ts";
import {
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxIntent,
  parcelOf,
  targetOf,
} from "./outbox_entry.ts";
import {
  type Delivery,
  MAY_HAVE_BEEN_SENT,
  type OutboxClock,
  type OutboxEvent,
  OutboxService,
} from "./outbox_service.ts";
import type { OutboxStore } from "./outbox_store.ts";

/** A device store in memory; `entries` is what a restart would find. */
class MemoryStore implements OutboxStore {
  readonly entries = new Map<number, OutboxEntry>();
  private last = 0;

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    // Numbers start at 1 and are not reused after a delete, because last only grows.
    const stored = { ...entry, seq: ++this.last };
    this.entries.set(stored.seq, stored);
    return stored;
  }
  async put(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.seq, entry);
  }
  async delete(seq: number): Promise<void> {
    this.entries.delete(seq);
  }
  async all(): Promise<OutboxEntry[]> {
    // A Map keeps insertion order, and replacing an entry under its number keeps its place, so
    // entries come back in the order they were written. The array is new, so later deletes do not
    // change it.
    return [...this.entries.values()];
  }
}

/** Time that moves only when told; due timers run as it passes them. */
class FakeClock implements OutboxClock {
  private time = 1_000_000;
  private timers: { at: number; run: () => void }[] = [];

  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, milliseconds: number): unknown {
    const timer = { at: this.time + milliseconds, run };
    this.timers.push(timer);
    // The timer object is its own handle; clearTimeout finds it by identity.
    return timer;
  }
  clearTimeout(timer: unknown): void {
    this.timers = this.timers.filter((candidate) => candidate !== timer);
  }
  /** The wait until the next timer, if one is set. */
  get nextTimer(): number | undefined {
    // Math.min of no values is Infinity, which becomes undefined here. A timer due at 1_002_000
    // when the time is 1_000_000 reads as 2_000.
    const at = Math.min(...this.timers.map((timer) => timer.at));
    return Number.isFinite(at) ? at - this.time : undefined;
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
    const due = this.timers.filter((timer) => timer.at <= this.time);
    // Due timers leave the list before any of them runs, so a timer set by a callback is kept for
    // a later advance, even if it is already due. Callbacks see the time after the whole jump, not
    // the moment they were due.
    this.timers = this.timers.filter((timer) => timer.at > this.time);
    for (const timer of due) timer.run();
  }
}

/** The network as the outbox sees it: each attempt is recorded and answered by `answer`. */
class FakeNetwork {
  /** `what`: the intent's kind and its parcel, "SaveLand 101". */
  readonly sent: { what: string; key: string; token: string }[] = [];
  answer: (entry: OutboxEntry, token: string) => Delivery = () => ({ kind: "delivered" });

  /**
   * An arrow property, because setUp passes it on detached from the object and it still needs
   * this.
   */
  readonly deliver = async (entry: OutboxEntry, token: string): Promise<Delivery> => {
    // A message has no parcel, and filter(Boolean) drops the gap: "sendEmail" stands alone,
    // without a trailing space.
    const what = [entry.intent.kind, parcelOf(entry.intent)].filter(Boolean).join(" ");
    // Recorded before the answer is worked out, so an attempt whose answer throws is still
    // counted.
    this.sent.push({ what, key: entry.key, token });
    return this.answer(entry, token);
  };

  get sentWhat(): string[] {
    return this.sent.map((attempt) => attempt.what);
  }
}

class FakeAccounts {
  /**
   * Tests switch accounts by assigning this; undefined means nobody is signed in.
   */
  uid: string | undefined = "u1";
  gone = false;
  refreshes = 0;
  currentUid = () => this.uid;
  /**
   * The token spells out its account and whether it was forced, so a test can read both from
   * network.sent. A gone account throws before the refresh is counted.
   */
  accountIdToken = async (uid: string, forceRefresh = false) => {
    if (this.gone) throw new AccountGoneError("user-disabled");
    if (forceRefresh) this.refreshes++;
    return `token-of-${uid}${forceRefresh ? "-fresh" : ""}`;
  };
}

const OFFLINE: Delivery = { kind: "transient", reason: "Not sent: no network." };

const save = (chunkId: number): OutboxIntent => ({
  kind: "SaveLand",
  chunkId,
  landType: "Polygon",
  userId: "u1",
  date: "05/01/2022",
});
const warn = (chunkId: number): OutboxIntent => ({
  kind: "SaveWarning",
  chunkId,
  description: "Fence",
  inspector: "u1",
  date: "05/01/2022",
});
const RATING: OutboxIntent = { kind: "SaveRating", userId: "u1", rate: 4 };
const RELAY: OutboxIntent = {
  kind: "sendEmail",
  message: { name: "Dana", email: "dana@example.com", subject: "Hello", message: "Hi" },
};

/**
 * Only the store can be handed in; the clock, network, accounts and event list are new on each
 * call, as they would be after a restart.
 */
function setUp(store = new MemoryStore()) {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  const accounts = new FakeAccounts();
  const events: OutboxEvent[] = [];
  const outbox = new OutboxService(store, network.deliver, accounts, {
    clock,
    // A constant keeps the waits repeatable; the round figures in the backoff test are the ones
    // expected for 0.5.
    random: () => 0.5,
  });
  // "changed" events are left out so that tests can compare the exact list of outcomes.
  outbox.subscribe((event) => {
    if (event.kind !== "changed") events.push(event);
  });
  return { store, clock, network, accounts, outbox, events };
}

describe("OutboxService", () => {
  it("sends an entry written while the network is there at once, with its owner's token and key", async () => {
    const { outbox, network, store } = setUp();
    expect(await outbox.submit(save(101))).toEqual({
      kind: "delivered",
    });
    const [attempt] = network.sent;
    expect(attempt?.token).toBe("token-of-u1");
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(attempt?.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(store.entries.size).toBe(0);
  });

  it("keeps an entry the network keeps back and retries it with the same key, waits doubling", async () => {
    const { outbox, network, clock, events } = setUp();
    network.answer = () => OFFLINE;
    expect(await outbox.submit(save(101))).toEqual({
      kind: "queued",
    });
    expect(outbox.waiting.map((entry) => entry.lastOutcome)).toEqual([OFFLINE.reason]);

    const waits: (number | undefined)[] = [];
    // The first wait read is the one submit left behind. Doubling from 2_000 gives 256_000 at the
    // eighth reading; the ninth would be 512_000 but is expected to stop at 300_000.
    for (let attempt = 0; attempt < 9; attempt++) {
      // Read before advancing, since advance() removes the timer it fires.
      waits.push(clock.nextTimer);
      clock.advance(clock.nextTimer ?? 0);
      await outbox.whenIdle();
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000]);
    // Ten attempts have gone out by now, one from submit and nine from the loop, all under a
    // single key.
    expect(new Set(network.sent.map((attempt) => attempt.key)).size).toBe(1);

    network.answer = () => ({ kind: "delivered" });
    clock.advance(clock.nextTimer ?? 0);
    await outbox.whenIdle();
    expect(outbox.waiting).toEqual([]);
    expect(clock.nextTimer).toBeUndefined();
    // The nine failed retries raise no outcome event; only the final delivery does.
    expect(events.map((event) => event.kind)).toEqual(["delivered"]);
  });

  it("keeps one user's order: nothing overtakes an entry that has to wait", async () => {
    const { outbox, network, clock } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    await outbox.submit({ kind: "deleteSavedItem", chunkId: "101", userId: "u1" });
    // The second entry's own first attempt waited behind the first, which is not due yet.
    expect(network.sentWhat).toEqual(["SaveLand 101"]);

    network.answer = () => ({ kind: "delivered" });
    // 2_000 is the first backoff, so the save is just due. Were the delete to go first, the save
    // after it would leave the parcel saved.
    clock.advance(2_000);
    await outbox.whenIdle();
    expect(network.sentWhat).toEqual(["SaveLand 101", "SaveLand 101", "deleteSavedItem 101"]);
  });

  it("holds back no relay message behind a land data write that has to wait", async () => {
    const { outbox, network } = setUp();
    network.answer = (entry) =>
      targetOf(entry.intent) === "land" ? OFFLINE : { kind: "delivered" };
    await outbox.submit(save(101));
    expect(await outbox.submit(RELAY)).toEqual({ kind: "delivered" });
    // A rating is a land write too, so it queues behind the waiting save without an attempt of its
    // own, which is why the list below has no "SaveRating".
    expect(await outbox.submit(RATING)).toEqual({ kind: "queued" });
    expect(network.sentWhat).toEqual(["SaveLand 101", "sendEmail"]);
  });

  it("sends at once, whatever the backoff, when the network returns", async () => {
    const { outbox, network } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(warn(7));
    network.answer = () => ({ kind: "delivered" });
    // The clock has not moved, so the entry is not yet due; passing true is what lets it go
    // anyway.
    await outbox.flush(true);
    expect(outbox.waiting).toEqual([]);
  });

  it("drops an entry refused for good, says why, and goes on with the next", async () => {
    const { outbox, network, clock, events } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    await outbox.submit(RATING);
    network.answer = (entry) =>
      entry.intent.kind === "SaveLand"
        ? { kind: "refused", reason: "Failed to save." }
        : { kind: "delivered" };
    clock.advance(2_000);
    await outbox.whenIdle();
    expect(outbox.waiting).toEqual([]);
    // Both submits had already answered "queued", so the later outcomes can reach the app only as
    // events. One run handles both entries: the refusal does not stop the rating.
    expect(events).toEqual([
      {
        kind: "refused",
        entry: expect.objectContaining({ intent: save(101) }),
        reason: "Failed to save.",
      },
      { kind: "delivered", entry: expect.objectContaining({ intent: RATING }) },
    ]);
  });

  it("answers a refusal of the first attempt to its writer rather than to the listeners", async () => {
    const { outbox, network, events } = setUp();
    network.answer = () => ({ kind: "refused", reason: "Failed to save warning." });
    expect(await outbox.submit(warn(7))).toEqual({
      kind: "refused",
      reason: "Failed to save warning.",
    });
    // submit has already returned the refusal; an event as well would tell the user twice.
    expect(events).toEqual([]);
  });

  it("sends an account's entries only while that account is signed in, with its token", async () => {
    const { outbox, network, accounts } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    network.answer = () => ({ kind: "delivered" });

    accounts.uid = "u2";
    await outbox.flush(true);
    // waiting covers the signed-in account only: the entry of "u1" is still in the store and goes
    // out once that account is back.
    expect(outbox.waiting).toEqual([]);
    // The intent says userId "u1", yet it is sent with the token of "u2": the owner is the account
    // signed in at submit, not a field of the intent.
    await outbox.submit(save(5));
    accounts.uid = undefined;
    await outbox.flush(true);

    accounts.uid = "u1";
    await outbox.flush(true);
    // The first line is the offline attempt, the last its retry. The flush while signed out adds
    // nothing, and neither does the one under "u2".
    expect(network.sent.map((attempt) => [attempt.what, attempt.token])).toEqual([
      ["SaveLand 101", "token-of-u1"],
      ["SaveLand 5", "token-of-u2"],
      ["SaveLand 101", "token-of-u1"],
    ]);
    expect(outbox.waiting).toEqual([]);
  });

  it("sends at the next start what an earlier run left waiting", async () => {
    const first = setUp();
    first.network.answer = () => OFFLINE;
    await first.outbox.submit({
      kind: "SendComp",
      chunkId: "9",
      name: "Ann",
      age: 30,
      gender: "Female",
      complaintType: "Noise",
    });

    // The new service shares nothing with the first but the store, so whatever it sends must have
    // been read from there.
    const restarted = setUp(first.store);
    await restarted.outbox.flush(true);
    expect(restarted.network.sentWhat).toEqual(["SendComp 9"]);
    // The first attempt may have reached the service unnoticed, so the key has to survive the
    // restart for the repeat to be recognised.
    expect(restarted.network.sent[0]?.key).toBe(first.network.sent[0]?.key);
    expect(restarted.outbox.waiting).toEqual([]);
  });

  it("asks for a fresh token once when the service refuses the token", async () => {
    const { outbox, network, accounts } = setUp();
    // Only a forced refresh yields a token ending in "-fresh", so delivery shows that the second
    // try used the new one, within the same submit.
    network.answer = (_entry, token) =>
      token.endsWith("-fresh") ? { kind: "delivered" } : { kind: "unauthorized" };
    expect(await outbox.submit(save(101))).toEqual({
      kind: "delivered",
    });
    expect(accounts.refreshes).toBe(1);
  });

  it("leaves the entries waiting and asks to sign in again when the account is gone", async () => {
    const { outbox, network, accounts, clock } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    await outbox.submit(save(102));
    accounts.gone = true;
    await outbox.flush(true);
    expect(outbox.waiting).toHaveLength(2);
    expect(outbox.notice).toBe("Sign in again to send 2 waiting items.");
    // No retry is scheduled, as waiting alone does not bring an account back; the next flush after
    // signing in does the sending.
    expect(clock.nextTimer).toBeUndefined();

    accounts.gone = false;
    network.answer = () => ({ kind: "delivered" });
    await outbox.flush(true);
    expect(outbox.waiting).toEqual([]);
    expect(outbox.notice).toBeUndefined();
  });

  describe("relay messages, which the relay cannot recognise when repeated", () => {
    it("are not sent again after a lost answer until the user says so", async () => {
      const { outbox, network, clock } = setUp();
      network.answer = () => ({ kind: "uncertain" });
      expect(await outbox.submit(RELAY)).toEqual({ kind: "uncertain" });
      expect(outbox.waiting.map((entry) => [entry.state, entry.lastOutcome])).toEqual([
        ["uncertain", MAY_HAVE_BEEN_SENT],
      ]);
      // Neither a forced flush nor an hour of clock time (3_600_000 ms) may repeat the message,
      // since the recipient could then get it twice.
      await outbox.flush(true);
      clock.advance(3_600_000);
      await outbox.whenIdle();
      expect(network.sentWhat).toEqual(["sendEmail"]);

      network.answer = () => ({ kind: "delivered" });
      const [entry] = outbox.waiting;
      // sendNow is the user's word. Should the list be empty, -1 matches no entry, as numbers
      // start at 1, and the expectations after it fail.
      await outbox.sendNow(entry?.seq ?? -1);
      expect(network.sentWhat).toEqual(["sendEmail", "sendEmail"]);
      expect(outbox.waiting).toEqual([]);
    });

    it("are taken as possibly sent when a run ended in the middle of sending one", async () => {
      const first = setUp();
      first.network.answer = () => {
        throw new Error("the app was closed");
      };
      // The store keeps the entry as it was while its request was out.
      let closed = false;
      // Writes pass through until an entry in state "sending" has been stored, and are dropped
      // from then on. The flag is set after the write, so that "sending" version is what the
      // restart finds.
      first.store.put = async (entry) => {
        // Called through the prototype because the store's own put is this very function and would
        // call itself.
        if (!closed) MemoryStore.prototype.put.call(first.store, entry);
        if (entry.state === "sending") closed = true;
      };
      await first.outbox.submit(RELAY);
      // The restarted service needs a store that writes again, or it could not record the entry as
      // uncertain.
      first.store.put = MemoryStore.prototype.put;

      const restarted = setUp(first.store);
      await restarted.outbox.flush(true);
      // Nothing goes out even though the flush is forced: a message found as "sending" may already
      // have arrived.
      expect(restarted.network.sent).toEqual([]);
      expect(restarted.outbox.waiting.map((entry) => entry.state)).toEqual(["uncertain"]);
    });

    it("do not hold back the entries after them", async () => {
      const { outbox, network } = setUp();
      // The relay message stays uncertain for good here, so the save is delivered only if that
      // entry does not block the queue.
      network.answer = (entry) =>
        targetOf(entry.intent) === "relay" ? { kind: "uncertain" } : { kind: "delivered" };
      await outbox.submit(RELAY);
      expect(await outbox.submit(save(101))).toEqual({
        kind: "delivered",
      });
    });
  });

  it("answers its writer even when the device's store fails during the run", async () => {
    const { outbox, network, store } = setUp();
    vi.spyOn(console, "log").mockImplementation(() => {});
    network.answer = () => OFFLINE;
    // Only put fails. The entry was stored by add before the attempt, so it is still on the device
    // afterwards, though the result of the attempt could not be written.
    store.put = async () => {
      throw new Error("QuotaExceededError");
    };
    expect(await outbox.submit(save(101))).toEqual({
      kind: "queued",
    });
    expect(store.entries.size).toBe(1);
  });

  it("discards an entry without sending it", async () => {
    const { outbox, network, store } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    const [entry] = outbox.waiting;
    await outbox.discard(entry?.seq ?? -1);
    expect(outbox.waiting).toEqual([]);
    expect(store.entries.size).toBe(0);
  });
});

describe("a report's photo, which follows its complaint", () => {
  const PHOTO = new Blob(["jpeg"], { type: "image/jpeg" });
  const complaint: OutboxIntent = {
    kind: "SendComp",
    chunkId: "17",
    name: "Dana",
    age: 23,
    gender: "Female",
    complaintType: "1,",
    description: "A wall",
  };
  // Passed to submit as a function, because the photo has to name the complaint's key and the test
  // does not know that key beforehand.
  const photoAfter = (complaintKey: string): OutboxIntent => ({
    kind: "SendPhoto",
    chunkId: "17",
    complaintKey,
    photo: PHOTO,
  });
  /** The report id each photo attempt was sent with. */
  function photoIds(entries: OutboxEntry[]): (string | undefined)[] {
    // The text for other kinds keeps a wrong entry from passing as a photo without an id.
    return entries.map((entry) =>
      entry.intent.kind === "SendPhoto" ? entry.intent.reportId : "not a photo",
    );
  }

  it("waits with its complaint offline, then goes with the id the service answered for it", async () => {
    const { outbox, network, store } = setUp();
    const attempts: OutboxEntry[] = [];
    network.answer = () => OFFLINE;
    expect(await outbox.submit(complaint, photoAfter)).toEqual({ kind: "queued" });
    expect(outbox.waiting.map((entry) => entry.intent.kind)).toEqual(["SendComp", "SendPhoto"]);
    const [leader, follower] = outbox.waiting;
    expect(follower?.intent).toMatchObject({ complaintKey: leader?.key });

    network.answer = (entry) => {
      // The whole entry is kept, since network.sent records no intent and the report id has to be
      // read from the one that was sent.
      attempts.push(entry);
      return entry.intent.kind === "SendComp"
        ? { kind: "delivered", reportId: "report-1" }
        : { kind: "delivered" };
    };
    await outbox.flush(true);

    expect(attempts.map((entry) => entry.intent.kind)).toEqual(["SendComp", "SendPhoto"]);
    expect(photoIds(attempts.slice(1))).toEqual(["report-1"]);
    expect(store.entries.size).toBe(0);
  });

  it("keeps the id it was given when the photo itself has to wait", async () => {
    const { outbox, network, store } = setUp();
    network.answer = (entry) =>
      entry.intent.kind === "SendComp" ? { kind: "delivered", reportId: "report-1" } : OFFLINE;

    // The answer speaks for the complaint alone; the photo that stays behind does not turn it into
    // "queued".
    expect(await outbox.submit(complaint, photoAfter)).toEqual({ kind: "delivered" });

    // Read from the store rather than from the service: the delivered complaint is gone from it,
    // so after a restart the id would exist nowhere but in the photo's own entry.
    expect(photoIds([...store.entries.values()])).toEqual(["report-1"]);
  });

  it("leaves with its complaint when the complaint is refused or discarded", async () => {
    const { outbox, network, store } = setUp();
    network.answer = () => ({ kind: "refused", reason: "Failed to send complaint." });
    await outbox.submit(complaint, photoAfter);
    // The photo was never tried: without an accepted complaint there is no report to attach it to.
    expect(network.sentWhat).toEqual(["SendComp 17"]);
    expect(store.entries.size).toBe(0);

    network.answer = () => OFFLINE;
    await outbox.submit(complaint, photoAfter);
    const [leader] = outbox.waiting;
    // Only the complaint is discarded by number; the photo has to go with it, or it would wait for
    // an id that can no longer come.
    await outbox.discard(leader?.seq ?? -1);
    expect(outbox.waiting).toEqual([]);
  });
});

describe("what the listeners read when told of a delivery", () => {
  it("no longer lists the entry that was delivered", async () => {
    const { outbox, network } = setUp();
    network.answer = () => OFFLINE;
    await outbox.submit(save(101));
    const waitingWhenTold: number[] = [];
    outbox.subscribe((event) => {
      // The length is taken inside the listener, because after the flush the list is empty
      // whichever came first, the removal or the event. The single 0 expected below also shows
      // that the delivery was told once.
      if (event.kind === "delivered") waitingWhenTold.push(outbox.waiting.length);
    });

    network.answer = () => ({ kind: "delivered" });
    await outbox.flush(true);

    expect(waitingWhenTold).toEqual([0]);
  });
});
