/*
 * Drives Connectivity through browser events, failure reports and probe answers, then checks which
 * errors count as network failures. Fake timers stand in for the retry delay, so tests step
 * through probes without waiting. Listener calls are collected in order, which shows both the
 * state and how often a change was announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Connectivity, isNetworkFailure } from "./connectivity.ts";

class FakeEvents {
  /**
   * One handler per type is enough, since Connectivity registers a single one for each event.
   */
  private readonly handlers = new Map<string, () => void>();
  addEventListener(type: string, handler: () => void) {
    this.handlers.set(type, handler);
  }
  fire(type: "online" | "offline") {
    this.handlers.get(type)?.();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Connectivity", () => {
  function connectivity(answers: boolean[]) {
    const events = new FakeEvents();
    // Answers are used up in order; once they run out, the probe reports success.
    const probe = vi.fn(async () => answers.shift() ?? true);
    const seen: boolean[] = [];
    const known = new Connectivity(probe, 1_000, events as unknown as Window);
    known.subscribe(() => seen.push(known.isOnline));
    return { known, events, probe, seen };
  }

  it("is offline once something is found out of reach, until the probe answers again", async () => {
    const { known, probe, seen } = connectivity([false, true]);
    known.reportUnreachable();
    // The repeated report returns early, so it neither announces again nor restarts the timer.
    known.reportUnreachable();
    expect(known.isOnline).toBe(false);

    // The async variant also lets the probe's promise settle: the answer at 1,000 ms is false and
    // schedules another probe, and the one at 2,000 ms is true.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(known.isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(known.isOnline).toBe(true);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([false, true]);
  });

  it("follows the browser's offline and online events; online also ends a probe", async () => {
    const { known, events, probe, seen } = connectivity([false]);
    events.fire("offline");
    expect(known.isOnline).toBe(false);
    // Already offline, so this starts the probe timer without notifying listeners; seen gains no
    // second false.
    known.reportUnreachable();
    events.fire("online");
    expect(known.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probe).not.toHaveBeenCalled();
    expect(seen).toEqual([false, true]);
  });
});

describe("isNetworkFailure", () => {
  // A TypeError alone proves nothing, as the last row shows: the message, a nested cause or the
  // code "unavailable" must match.
  it.each([
    ["fetch's TypeError", new TypeError("Failed to fetch"), true],
    ["Firefox's", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["Safari's", new TypeError("Load failed"), true],
    [
      "a client library's wrapped fetch failure",
      Object.assign(new Error("Request failed with error: Failed to fetch"), { code: "unknown" }),
      true,
    ],
    [
      "the land client's worded failure, fetch's error as its cause",
      new TypeError("Could not reach the land data service.", {
        cause: new TypeError("Failed to fetch"),
      }),
      true,
    ],
    ["Firestore's unavailable", Object.assign(new Error("offline"), { code: "unavailable" }), true],
    ["a refused request", new Error("GET /saves/u1 answered 500"), false],
    ["a bad answer", new TypeError("Expected a JSON array, found an object"), false],
  ])("%s: %s", (_name, error, expected) => expect(isNetworkFailure(error)).toBe(expected));
});
