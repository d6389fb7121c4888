/*
 * Drives LocationListModel through deletion and opening on the map, then checks the texts and
 * deletions of the saved-parcel and warning row kinds, all without rendering a row. The fixture
 * joins a real SavedRows and SnackbarModel to mocked services, so a deletion runs from the model
 * through the confirmation and the row kind to the outbox, and its message is read back from the
 * snackbar. Mocks and row motions write to one shared event log, which is how the tests see the
 * order of steps. Rows are addressed by key, which is the record's index in the list given to the
 * model.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { Saved } from "../../models/saved.ts";
import { User } from "../../models/user.ts";
import { warning } from "../../models/warning.ts";
import type { OfflineAreas } from "../../offline_areas/services/offline_areas.ts";
import {
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../outbox/outbox_service.ts";
import { withWaitingWrites } from "../../outbox/waiting_records.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import type { UserService } from "../../services/user_service.ts";
import { SavedRows } from "../Saves/saved_rows.ts";
import { WarningRows, waitingWarnings } from "../warnings/warning_rows.ts";
import type { DeleteConfirmation } from "./delete_confirmation.ts";
import { LocationListModel, type LocationRowKind, type RowMotion } from "./location_list_model.ts";
import { SnackbarModel } from "./snackbar_model.ts";

/**
 * Lets a test hold a service call open, look at the model midway, and settle the call when it
 * chooses.
 */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Keys 0, 1 and 2 stand for chunks 7, 42 and 9. The order follows neither chunk number nor date,
 * so an unwanted sort would show in the expectations.
 */
const saves = [
  new Saved("03/05/2026", "u1", 7),
  new Saved("2021-05-03T10:22:01.000Z", "u1", 42),
  new Saved("01/01/2026", "u1", 9),
];

/**
 * By default the user confirms and the outbox delivers. `remove` runs inside the submission, so it
 * can delay it, while `outcome` sets what the submission resolves to.
 */
function fixture(
  options: { answer?: boolean; remove?: () => Promise<void>; outcome?: SubmitOutcome } = {},
) {
  const events: string[] = [];
  const landApi = { getLandByChunk: vi.fn<(chunk: string) => Promise<Land>>() };
  const outbox = {
    submit: vi.fn<OutboxService["submit"]>(async () => {
      // Logged before `remove` is awaited, so "delete" marks the start of the submission, not its
      // end.
      events.push("delete");
      await options.remove?.();
      return options.outcome ?? { kind: "delivered" };
    }),
  };
  // The wider type lets a test set the profile to undefined after the model is built; the model
  // reads it anew at each deletion.
  const userService = { currentUser: new User("u1", "a@b.c") as User | undefined };
  const navigation = { replaceWith: vi.fn(async () => {}) };
  const confirmation = { ask: vi.fn(async () => options.answer ?? true) };
  const snackbar = new SnackbarModel();
  const shown = () => snackbar.message?.text;
  // Both motions resolve without animating, since the model awaits them before it goes on.
  const motion: RowMotion = {
    slideBack: vi.fn(async () => void events.push("slide back")),
    closeSpace: vi.fn(async () => void events.push("close space")),
  };
  // The outbox goes to the row kind, because the model itself only calls `kind.remove`. Passing
  // every service keeps the model's defaults from asking the locator for them.
  const model = new LocationListModel(
    saves,
    new SavedRows(outbox, () => ({ wrote: () => {} })),
    snackbar,
    userService as unknown as UserService,
    landApi as unknown as LandApi,
    navigation as unknown as NavigationService,
    confirmation as unknown as DeleteConfirmation,
    { keptParcel: async () => undefined } as unknown as OfflineAreas,
  );
  return { model, landApi, outbox, userService, navigation, confirmation, shown, motion, events };
}

const chunks = (model: LocationListModel<Saved>) => model.rows().map((row) => row.record.chunkId);

// Restoring comes first: in the other order it would undo the console spy that has just been set
// up.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("deleting a row", () => {
  it("sends one request with the chunk and the user, then closes the row's space and says so", async () => {
    const { model, outbox, confirmation, shown, motion, events } = fixture();
    await model.requestDelete(0, motion);
    expect(confirmation.ask).toHaveBeenCalledWith("7");
    expect(outbox.submit.mock.calls).toEqual([
      [{ kind: "deleteSavedItem", chunkId: "7", userId: "u1" }],
    ]);
    // The space closes only after the submission has begun and resolved; the row leaves the list
    // after that.
    expect(events).toEqual(["delete", "close space"]);
    expect(chunks(model)).toEqual([42, 9]);
    expect(shown()).toBe("7 deleted");
  });

  it("takes the row away and says so when the deletion waits on the device", async () => {
    const { model, shown, motion } = fixture({ outcome: { kind: "queued" } });
    await model.requestDelete(0, motion);
    // A queued deletion counts as success for the row; only the message differs from a delivered
    // one.
    expect(chunks(model)).toEqual([42, 9]);
    expect(shown()).toBe(QUEUED_MESSAGE);
  });

  it("keeps the card aside while the service works", async () => {
    const answer = deferred<void>();
    const { model, motion } = fixture({ remove: () => answer.promise });
    // Not awaited here, because the call can't finish before `answer` is resolved below.
    const deleting = model.requestDelete(1, motion);
    // The row passes through "asking" first and reaches "deleting" only once the confirmation's
    // promise has resolved, hence the wait.
    await vi.waitFor(() => expect(model.rows()[1]?.state).toBe("deleting"));
    expect(chunks(model)).toEqual([7, 42, 9]);
    answer.resolve();
    await deleting;
    expect(chunks(model)).toEqual([7, 9]);
  });

  it("brings the row back at its index with a message when the service refuses", async () => {
    const { model, shown, motion, events } = fixture({
      outcome: { kind: "refused", reason: "Failed to delete saved parcel." },
    });
    await model.requestDelete(1, motion);
    // A refusal ends in the model's failure path, so the space never closes and the card returns.
    // The refusal's reason stays out of the message, which names the chunk instead.
    expect(events).toEqual(["delete", "slide back"]);
    expect(model.rows().map((row) => [row.record.chunkId, row.state])).toEqual([
      [7, "idle"],
      [42, "idle"],
      [9, "idle"],
    ]);
    expect(shown()).toBe("Could not delete chunk 42.");
  });

  it("sends nothing when the user cancels", async () => {
    const { model, outbox, shown, motion, events } = fixture({ answer: false });
    await model.requestDelete(2, motion);
    expect(outbox.submit).not.toHaveBeenCalled();
    // A swipe may already have moved the card, so a cancelled deletion must slide it back too.
    expect(events).toEqual(["slide back"]);
    expect(chunks(model)).toEqual([7, 42, 9]);
    expect(shown()).toBeUndefined();
  });

  it("asks once and sends one request when a swipe and a tap on the bin both ask", async () => {
    const { model, outbox, confirmation, motion } = fixture();
    // The first call marks the row "asking" before its first await, so the second finds it no
    // longer idle and returns at once.
    await Promise.all([model.requestDelete(0, motion), model.requestDelete(0, motion)]);
    expect(confirmation.ask).toHaveBeenCalledOnce();
    expect(outbox.submit).toHaveBeenCalledOnce();
  });

  it("asks to sign in again, sending nothing, when no profile is loaded", async () => {
    const { model, outbox, userService, shown, motion } = fixture();
    // The model looks at the profile only after the confirmation, so the question is still asked,
    // and the card is put back before the message shows.
    userService.currentUser = undefined;
    await model.requestDelete(0, motion);
    expect(outbox.submit).not.toHaveBeenCalled();
    expect(chunks(model)).toEqual([7, 42, 9]);
    expect(shown()).toBe("Please sign in again.");
  });
});

describe("opening a row on the map", () => {
  it.each([
    [
      "Polygon",
      [
        [
          [95.0, 190.0],
          [31.0, 35.0],
        ],
      ],
    ],
    [
      "MultiPolygon",
      [
        [
          [
            [95.0, 190.0],
            [31.0, 35.0],
          ],
        ],
        [[[1.0, 2.0]]],
      ],
    ],
  ])(
    "replaces the screen with the map on a %s, at its first position normalised",
    async (type, coordinates) => {
      const { model, landApi, navigation } = fixture();
      const land = new Land("Residence", coordinates, "42", type, 0);
      landApi.getLandByChunk.mockResolvedValue(land);
      await model.open(1);
      expect(landApi.getLandByChunk).toHaveBeenCalledWith("42");
      // Both shapes start at the position 95, 190, one array level deeper in the MultiPolygon. The
      // first number is limited to 90 and the second wraps round: 190 - 360 = -170.
      expect(navigation.replaceWith.mock.calls).toEqual([
        [
          "/maps-view",
          new MapViewArguments(new LatLng(90, -170), "true", {
            kind: "parcel",
            chunkId: "42",
            land,
          }),
        ],
      ]);
    },
  );

  // The first three lookups reject, while the last two resolve with a parcel whose geometry gives
  // no usable position; all must end in the same message.
  it.each([
    [
      "no parcel has the chunk",
      () => Promise.reject(new RangeError("No parcel with chunk number 42")),
    ],
    ["the request fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the service answers 500", () => Promise.reject(new Error("GET /MP/chunk/42 answered 500"))],
    [
      "the first position can't be read",
      async () => new Land("Residence", [[[31, "35"]]], "42", "Polygon", 0),
    ],
    ["the parcel has no rings", async () => new Land("Residence", [], "42", "Polygon", 0)],
  ])("says so and stays on the list when %s", async (_case, lookup) => {
    const { model, landApi, navigation, shown } = fixture();
    landApi.getLandByChunk.mockImplementation(lookup);
    await model.open(1);
    expect(navigation.replaceWith).not.toHaveBeenCalled();
    expect(shown()).toBe("Could not open chunk 42 on the map.");
    // A key left here would make the model ignore every later tap on the list.
    expect(model.opening).toBeUndefined();
  });

  it("ignores taps while a lookup runs", async () => {
    const { model, landApi, navigation } = fixture();
    const answer = deferred<Land>();
    landApi.getLandByChunk.mockReturnValue(answer.promise);
    const first = model.open(0);
    // The key is set before the first await, so it can be checked without waiting for the lookup.
    expect(model.opening).toBe(0);
    await model.open(0);
    // A running lookup blocks the other rows as well as its own.
    await model.open(2);
    answer.resolve(new Land("Residence", [[[31.5, 35.0]]], "7", "Polygon", 0));
    await first;
    expect(landApi.getLandByChunk).toHaveBeenCalledOnce();
    expect(navigation.replaceWith).toHaveBeenCalledOnce();
  });
});

// `never` as the record type lets kinds for different records share one table. Their outbox can be
// an empty object because the text methods don't use it.
describe("row texts", () => {
  const cases: [string, LocationRowKind<never>, unknown, string, string, string][] = [
    [
      "a saved parcel",
      new SavedRows({} as never) as LocationRowKind<never>,
      new Saved("2021-05-03T10:22:01.000Z", "u1", 42),
      "42",
      "2021-05-03",
      "Chunk 42, saved 2021-05-03",
    ],
    [
      "a warning",
      new WarningRows({} as never) as LocationRowKind<never>,
      new warning("abc", "03/05/2026", "u2", 12),
      "12-> abc",
      "03/05/2026",
      "Chunk 12, abc, filed 03/05/2026",
    ],
    [
      "a warning without text",
      new WarningRows({} as never) as LocationRowKind<never>,
      new warning("", "03/05/2026", "u2", 12),
      "12-> ",
      "03/05/2026",
      "Chunk 12, filed 03/05/2026",
    ],
  ];
  // A saved parcel's ISO time is cut to its day. A warning without text keeps the arrow in its
  // title, but its spoken name drops the empty part.
  it.each(cases)("for %s", (_case, kind, record, title, subtitle, name) => {
    const row = record as never;
    expect([kind.title(row), kind.subtitle(row), kind.accessibleName(row)]).toEqual([
      title,
      subtitle,
      name,
    ]);
  });

  describe("a warning's deletion", () => {
    // Both ways out are mocked, so a test can show that one was taken and the other was not.
    function outbox() {
      return {
        submit: vi.fn<OutboxService["submit"]>(async () => ({ kind: "delivered" })),
        discard: vi.fn<OutboxService["discard"]>(async () => {}),
      };
    }

    it.each([
      ["names that one warning", "7b0c1f5e-2a43-4d8e-9a41-0c6f1d2b3e4a"],
      ["names only the chunk when the service gave the warning no key", undefined],
    ])("%s", async (_case, realId) => {
      const sent = outbox();
      await new WarningRows(sent).remove(new warning("abc", "x", "u2", 12, realId));
      // `toEqual` ignores undefined properties, so the case without a key passes whether `realId`
      // is left out or present as undefined.
      expect(sent.submit.mock.calls).toEqual([[{ kind: "deleteWarning", chunkId: "12", realId }]]);
      expect(sent.discard).not.toHaveBeenCalled();
    });

    it("withdraws a warning still waiting in the outbox instead of deleting its chunk's", async () => {
      const filing = {
        kind: "SaveWarning",
        chunkId: 12,
        description: "abc",
        inspector: "u2",
        date: "03/05/2026",
      } as const;
      // Builds the record as the list would, from a filing waiting under sequence number 5, so
      // that the record carries its link to the outbox entry.
      const [waiting] = withWaitingWrites(
        [],
        [{ seq: 5, intent: filing } as never],
        waitingWarnings,
      );
      const sent = outbox();
      // Withdrawing leaves nothing to send, so the result is "deleted" rather than "queued", and
      // `discard` receives the number 5.
      expect(await new WarningRows(sent).remove(waiting as warning)).toBe("deleted");
      expect([sent.submit.mock.calls, sent.discard.mock.calls]).toEqual([[], [[5]]]);
    });
  });
});
