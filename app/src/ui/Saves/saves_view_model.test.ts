/*
 * Drives `SavesViewModel` through `screen`, which builds it with fake services, and checks the
 * load state, the requests made, the snackbar and the log. The groups go from the sign-in check
 * through plain loading to writes waiting in the outbox and loading without network. Each test
 * makes its own model and mocks, so a test can change an answer between `load` and `refresh`
 * without affecting the others.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeptList } from "../../api/kept_lists.ts";
import type { LandApi } from "../../api/land_api.ts";
import { Saved } from "../../models/saved.ts";
import { User } from "../../models/user.ts";
import type { OutboxEntry } from "../../outbox/outbox_entry.ts";
import type { OutboxEvent } from "../../outbox/outbox_service.ts";
import { isWaiting } from "../../outbox/waiting_records.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { SavedRows } from "./saved_rows.ts";
import { SavesViewModel } from "./saves_view_model.ts";

const saved = new Saved("03/05/2026", "u1", 42);

/** An outbox holding `waiting`, whose listeners the test can tell of a delivery. */
function fakeOutbox(waiting: OutboxEntry[] = []) {
  // A set, so the function returned by `subscribe` can remove exactly its own listener.
  const listeners = new Set<(event: OutboxEvent) => void>();
  return {
    waiting,
    subscribe: (listener: (event: OutboxEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Only announces the delivery; the entry isn't taken out of `waiting`, which stays as the test
    // passed it.
    deliver: (entry: OutboxEntry) => {
      for (const listener of listeners) listener({ kind: "delivered", entry });
    },
  };
}

function screen(options: {
  signedIn?: boolean;
  profile?: User;
  outbox?: ReturnType<typeof fakeOutbox>;
  getSaved?: () => Promise<Saved[]>;
  kept?: KeptList<Saved>;
}) {
  // The `in` check tells an explicit `profile: undefined`, meaning no profile is loaded, from an
  // omitted option, which gets the default user u1. A `??` would treat both alike.
  const userService = {
    hasLoggedInUser: options.signedIn ?? true,
    currentUser: "profile" in options ? options.profile : new User("u1"),
  };
  const navigation = { replaceWith: vi.fn(async () => {}) };
  const landApi = {
    getSaved: vi.fn(options.getSaved ?? (async () => [saved])),
    getKeptSaved: vi.fn(async () => options.kept),
  };
  const snackbar = new SnackbarModel();
  // Every constructor argument is given, so no default reaches for the locator.
  const model = new SavesViewModel(
    snackbar,
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    landApi as unknown as LandApi,
    options.outbox ?? fakeOutbox(),
    { replace: () => {} },
  );
  return { model, navigation, landApi, snackbar };
}

const logLines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  // Restoring comes before spying; the other way round it would remove the new spy and the log
  // would reach the console.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("runAuthLogic", () => {
  it("sends a visitor without a sign-in to the sign-in screen", async () => {
    const { model, navigation } = screen({ signedIn: false, profile: undefined });
    await model.runAuthLogic();
    // Comparing the whole call list shows that there was exactly one move, with the route as its
    // sole argument.
    expect(navigation.replaceWith.mock.calls).toEqual([["/login-view"]]);
    expect(logLines().some((line) => line.includes("there is no user"))).toBe(true);
  });

  it("lets a signed-in user stay", async () => {
    const { model, navigation } = screen({});
    await model.runAuthLogic();
    expect(navigation.replaceWith).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.includes("the user is authenticated"))).toBe(true);
  });
});

describe("the saved parcels' loading", () => {
  it("asks for the user's saves while showing the spinner, then shows them", async () => {
    const { model, landApi } = screen({});
    // Deliberately not awaited yet: the spinner state has to be seen before the answer arrives.
    const loading = model.load();
    expect(model.listLoad.state).toBe("loading");
    await loading;
    expect(landApi.getSaved).toHaveBeenCalledWith("u1");
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
  });

  it.each([
    ["an empty answer", async () => [], { state: "loaded", records: [] }],
    [
      "a failed request",
      async () => {
        throw new Error("GET /saves/u1 answered 500");
      },
      { state: "failed" },
    ],
  ])("tells %s from the loading", async (_case, getSaved, expected) => {
    const { model } = screen({ getSaved });
    await model.load();
    expect(model.listLoad).toMatchObject(expected);
    // Holds for the empty answer as well, because the text is fixed when the model is built and
    // doesn't depend on a failure.
    expect(model.failureText).toBe("Could not load your saved parcels.");
  });

  it("keeps the spinner, asking nothing, while no profile is loaded", async () => {
    // `signedIn` keeps its default of true, so this is a signed-in user whose profile hasn't
    // arrived, not a visitor.
    const { model, landApi } = screen({ profile: undefined });
    await model.load();
    expect(model.listLoad.state).toBe("loading");
    expect(landApi.getSaved).not.toHaveBeenCalled();
  });

  it("tries again after a failure", async () => {
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce([saved]);
    const { model } = screen({ getSaved });
    await model.load();
    await model.load();
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
  });

  it("keeps the list and gives notice when a refresh fails", async () => {
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockResolvedValueOnce([saved])
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const { model, snackbar } = screen({ getSaved });
    await model.load();
    // The failed answer differs from the one in the first load: with records already shown, it
    // goes to the snackbar and the state stays "loaded".
    await model.refresh();
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
    expect(snackbar.message?.text).toBe("Could not load your saved parcels.");
  });

  it("shows only the answer to the latest request", async () => {
    // The promise's executor assigns this as soon as the mock is set up, which the type checker
    // can't follow, hence the `!`.
    let answerFirst!: (saves: Saved[]) => void;
    const newer = new Saved("04/05/2026", "u1", 43);
    const getSaved = vi
      .fn<() => Promise<Saved[]>>()
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([newer]);
    const { model } = screen({ getSaved });
    // The first request hangs while the second completes with chunk 43. Chunk 42 then arrives
    // late, and it must be dropped rather than overwrite the newer list.
    const first = model.load();
    await model.load();
    answerFirst([saved]);
    await first;
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [newer] });
  });
});

/**
 * Builds a queued write owned by u1. The chunk id stays a number for a save and becomes a string
 * for a deletion, as the two intents carry it.
 */
function entry(seq: number, kind: "SaveLand" | "deleteSavedItem", chunkId: number): OutboxEntry {
  const intent =
    kind === "SaveLand"
      ? { kind, chunkId, landType: "Polygon", userId: "u1", date: "04/05/2026" }
      : { kind, chunkId: String(chunkId), userId: "u1" };
  return {
    seq,
    key: `key-${seq}`,
    owner: "u1",
    intent,
    createdAt: 0,
    attempts: 1,
    nextAttemptAt: 0,
    state: "waiting",
  };
}

describe("writes still waiting on the device", () => {
  it("lists a waiting save marked waiting, and hides a parcel whose deletion waits", async () => {
    // The service answers with chunk 42. The waiting deletion of "42" takes it out and the waiting
    // save adds 7, so 7 is the only row left.
    const outbox = fakeOutbox([entry(1, "SaveLand", 7), entry(2, "deleteSavedItem", 42)]);
    const { model } = screen({ outbox });
    await model.load();
    if (model.listLoad.state !== "loaded") throw new Error("not loaded");
    const [waiting, ...others] = model.listLoad.records;
    expect(others).toEqual([]);
    expect(waiting?.chunkId).toBe(7);
    expect(waiting && isWaiting(waiting)).toBe(true);
    // An empty object will do as the outbox, since `accessibleName` never uses it.
    expect(waiting && new SavedRows({} as never).accessibleName(waiting)).toBe(
      "Chunk 7, saved 04/05/2026, waiting to be sent",
    );
  });

  it("asks the service again once a waiting write has reached it", async () => {
    const outbox = fakeOutbox();
    const { model, landApi } = screen({ outbox });
    await model.load();
    outbox.deliver(entry(1, "SaveLand", 7));
    // The reload is started by the listener and gives the test nothing to await, so it polls. Two
    // calls are the first load plus the one after the delivery.
    await vi.waitFor(() => expect(landApi.getSaved).toHaveBeenCalledTimes(2));
  });
});

describe("the saved parcels without network", () => {
  // Months count from zero in `Date.UTC`, so 4 is May, in line with the record's day-first date.
  const kept = { records: [new Saved("01/05/2026", "u1", 7)], at: Date.UTC(2026, 4, 1, 8, 30) };
  // A function rather than one shared promise, so a rejection is created only when a request is
  // made and each request gets its own.
  const offline = async () => Promise.reject(new TypeError("Failed to fetch"));

  it("shows the answer kept on the device, marked with its time", async () => {
    const { model } = screen({ getSaved: offline, kept });
    await model.load();
    expect(model.listLoad).toMatchObject({
      state: "loaded",
      records: kept.records,
      keptAt: kept.at,
    });
  });

  // In the first case the kept list holds 7; the save adds 8 and the deletion removes 7, leaving
  // [8]. In the second there is no kept list, and the waiting save alone is enough for a loaded
  // state.
  it.each([
    ["the kept answer", kept, [entry(1, "SaveLand", 8), entry(2, "deleteSavedItem", 7)], [8]],
    ["nothing kept", undefined, [entry(1, "SaveLand", 8)], [8]],
  ])("shows the waiting writes applied to %s", async (_name, keptList, waiting, chunks) => {
    const { model } = screen({ getSaved: offline, kept: keptList, outbox: fakeOutbox(waiting) });
    await model.load();
    const load = model.listLoad;
    expect(load).toMatchObject({ state: "loaded", offline: true });
    // With nothing kept the expected time is undefined, so a list made only of waiting writes must
    // not claim a time.
    expect(load.state === "loaded" && load.keptAt).toBe(keptList?.at);
    expect(load.state === "loaded" && load.records.map((record) => record.chunkId)).toEqual(chunks);
  });

  // The second case does have a kept list, which shows that a refusal by the service must not be
  // covered up with old records.
  it.each([
    ["nothing was kept and nothing waits", offline, undefined, true],
    [
      "the service refused, which is no network failure",
      async () => Promise.reject(new Error("GET /saves/u1 answered 500")),
      kept,
      false,
    ],
  ])(
    "fails when %s, saying whether for want of network",
    async (_name, getSaved, keptList, wantOfNetwork) => {
      const { model } = screen({ getSaved, kept: keptList });
      await model.load();
      expect(model.listLoad).toEqual({ state: "failed", offline: wantOfNetwork });
    },
  );

  it("a fresh list stays on screen when a refresh finds no network; a kept one gives way to a fresh one", async () => {
    let answer: () => Promise<Saved[]> = async () => [saved];
    // The arrow reads `answer` at each request, so reassigning the variable later changes what the
    // refresh gets; passing `answer` itself would fix the first function.
    const { model, snackbar } = screen({ getSaved: () => answer(), kept });
    await model.load();
    answer = offline;
    await model.refresh();
    expect(model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
    // A kept list was available to this refresh as well; the missing time shows that it didn't
    // replace the fresher records on screen.
    expect(model.listLoad.state === "loaded" && model.listLoad.keptAt).toBeUndefined();
    expect(snackbar.message?.text).toBe("Could not load your saved parcels.");

    // The opposite order: this screen starts from the kept list, and the refresh must replace the
    // records and also drop their time.
    const fromDevice = screen({ getSaved: offline, kept });
    await fromDevice.model.load();
    fromDevice.landApi.getSaved.mockResolvedValue([saved]);
    await fromDevice.model.refresh();
    expect(fromDevice.model.listLoad).toMatchObject({ state: "loaded", records: [saved] });
    expect(
      fromDevice.model.listLoad.state === "loaded" && fromDevice.model.listLoad.keptAt,
    ).toBeUndefined();
  });
});
