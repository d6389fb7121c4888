/*
 * Runs SavedChunks against a faked API, account and outbox, and checks what `has` answers after
 * reads, handovers, waiting writes and deliveries. `setUp` wires the fakes together and returns
 * triggers that change a fake's state and then call the listeners SavedChunks registered. Tests
 * that need the saved list await `read` first, so the default chunks 7 and 8 are known before
 * anything else happens.
 */
import { describe, expect, it, vi } from "vitest";
import { Saved } from "../models/saved.ts";
import { User } from "../models/user.ts";
import type { OutboxEntry, OutboxIntent } from "../outbox/outbox_entry.ts";
import type { OutboxEvent } from "../outbox/outbox_service.ts";
import { SavedChunks } from "./saved_chunks.ts";

const save = (chunkId: number): OutboxIntent => ({
  kind: "SaveLand",
  chunkId,
  landType: "Polygon",
  userId: "u1",
  date: "03/05/2026",
});
/**
 * The chunk is text here but a number in `save`; SavedChunks turns both into strings before
 * comparing them with the argument of `has`.
 */
const removal = (chunkId: number): OutboxIntent => ({
  kind: "deleteSavedItem",
  chunkId: String(chunkId),
  userId: "u1",
});

function setUp(saved: number[] = [7, 8]) {
  const getSaved = vi.fn(async (userId: string) =>
    saved.map((chunkId) => new Saved("01/05/2026", userId, chunkId)),
  );
  const signOuts: (() => void)[] = [];
  // A mutable holder: the getter passed to SavedChunks looks it up on each access, so a later
  // change of user is seen.
  const user = { currentUser: new User("u1", "u1@example.com") as User | undefined };
  const outboxListeners: ((event: OutboxEvent) => void)[] = [];
  const outbox = {
    waiting: [] as OutboxEntry[],
    subscribe: (listener: (event: OutboxEvent) => void) => {
      outboxListeners.push(listener);
      return () => {};
    },
  };
  const chunks = new SavedChunks(
    { getSaved },
    {
      get currentUser() {
        return user.currentUser;
      },
    },
    outbox,
    (listener) => signOuts.push(listener),
  );
  const waits = (...intents: OutboxIntent[]) => {
    // Set before the listeners run, because SavedChunks reads `waiting` while handling the event.
    outbox.waiting = intents.map((intent, seq) => ({ seq, intent }) as OutboxEntry);
    for (const listener of outboxListeners) listener({ kind: "changed" });
  };
  const delivered = (intent: OutboxIntent) => {
    // With nothing waiting any more, `has` can answer only from the known set that the delivery
    // updates.
    outbox.waiting = [];
    const entry = { seq: 1, intent } as OutboxEntry;
    for (const listener of outboxListeners) listener({ kind: "delivered", entry });
  };
  const signOut = () => {
    user.currentUser = undefined;
    for (const listener of signOuts) listener();
  };
  return { chunks, getSaved, user, waits, delivered, signOut };
}

describe("the user's saved chunks", () => {
  it("are read once per sign-in, however many times they are asked for", async () => {
    const { chunks, getSaved, user, signOut } = setUp();
    await chunks.read();
    await chunks.read();
    expect(chunks.has("7")).toBe(true);
    expect(chunks.has("9")).toBe(false);

    signOut();
    // With no user and no owner the two ids match as undefined, so the answer is false only
    // because the known set was emptied.
    expect(chunks.has("7")).toBe(false);
    user.currentUser = new User("u2", "u2@example.com");
    await chunks.read();
    expect(getSaved.mock.calls).toEqual([["u1"], ["u2"]]);
  });

  it("take the saved list's fresh answer instead of a read of their own", async () => {
    const { chunks, getSaved } = setUp();
    chunks.replace("u1", [new Saved("01/05/2026", "u1", 42)]);
    await chunks.read();
    expect(getSaved).not.toHaveBeenCalled();
    expect(chunks.has("42")).toBe(true);
  });

  it("are read again after a failed read", async () => {
    const { chunks, getSaved } = setUp();
    getSaved.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // Resolves despite the rejection: `read` logs the error and drops its stored promise, which
    // lets the next call ask again.
    await chunks.read();
    await chunks.read();
    expect(getSaved).toHaveBeenCalledTimes(2);
    expect(chunks.has("8")).toBe(true);
  });

  it.each([
    ["a save that waits counts as saved", [save(9)], "9", true],
    ["a deletion that waits counts as done", [removal(7)], "7", false],
    ["the later of a save and a deletion stands", [removal(7), save(7)], "7", true],
  ])("%s", async (_name, waiting, chunk, saved) => {
    const { chunks, waits } = setUp();
    await chunks.read();
    const told = vi.fn();
    chunks.subscribe(told);

    waits(...waiting);

    expect(chunks.has(chunk)).toBe(saved);
    expect(told).toHaveBeenCalled();
  });

  it.each([
    [
      "at once",
      (set: ReturnType<typeof setUp>, intent: OutboxIntent) =>
        set.chunks.wrote(intent, { kind: "delivered" }),
    ],
    [
      "after waiting in the outbox",
      (set: ReturnType<typeof setUp>, intent: OutboxIntent) => set.delivered(intent),
    ],
  ])("follow the user's own saves and deletes that reach the service %s", async (_name, reach) => {
    const set = setUp();
    await set.chunks.read();

    reach(set, save(9));
    reach(set, removal(7));

    // The known set goes from {7, 8} to {7, 8, 9} and then {8, 9}, without a second read.
    expect(["7", "8", "9"].map((chunk) => set.chunks.has(chunk))).toEqual([false, true, true]);
    expect(set.getSaved).toHaveBeenCalledTimes(1);
  });
});
