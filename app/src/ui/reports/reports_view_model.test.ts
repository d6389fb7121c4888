/*
 * Checks how the user's own reports are listed, what a tap on a row does, and how a served report
 * is read. The list and tap tests drive a real view model over stubbed services: one helper builds
 * both, each test overrides just the answers it needs, awaits a load or an open, then looks at the
 * list state, the navigation call or the snackbar. Served reports pass through the real reader, so
 * the fixtures must keep the service's field names and formats.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeptList } from "../../api/kept_lists.ts";
import type { ReportApi } from "../../api/report_api.ts";
import type { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { type Report, readReport } from "../../models/report.ts";
import { User } from "../../models/user.ts";
import type { OutboxEntry } from "../../outbox/outbox_entry.ts";
import { isWaiting } from "../../outbox/waiting_records.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { SnackbarModel } from "../lists/snackbar_model.ts";
import { ReportsViewModel } from "./reports_view_model.ts";

/** A report as the service answers it to its reporter. */
function served(id: string, overrides: Record<string, unknown> = {}): Report {
  // The overrides are spread last, so they replace the defaults before reading; a malformed one
  // makes this helper itself throw, which the refusal cases rely on.
  return readReport({
    id,
    status: "in_progress",
    note: "A crew goes on Monday",
    complaint_type: "2,4,",
    types: ["2", "4"],
    chunk_id: "112",
    lat: null,
    lng: null,
    address: null,
    description: "A wall on the pavement",
    photo: { url: `/complaints/${id}/photo`, type: "image/jpeg", bytes: 1000 },
    media_url: null,
    submitted_at: "2026-03-05T08:00:00.000Z",
    updated_at: "2026-03-06T08:00:00.000Z",
    history: [{ status: "in_progress", note: "A crew goes on Monday", at: "2026-03-06T08:00:00Z" }],
    ...overrides,
  });
}

/** A complaint still waiting on the device. */
function waitingComplaint(key: string, createdAt: number): OutboxEntry {
  // The key becomes the id of the listed report, and the creation time doubles as the sequence
  // number.
  return {
    seq: createdAt,
    key,
    owner: "u1",
    intent: {
      kind: "SendComp",
      chunkId: "230",
      name: "Dana",
      age: 23,
      gender: "Female",
      complaintType: "1,",
      description: "Offline",
    },
    createdAt,
    attempts: 1,
    nextAttemptAt: 0,
    state: "waiting",
  };
}

/**
 * With no options there is one served report, "r1", no kept answer, nothing waiting, and a parcel
 * lookup that succeeds.
 */
function screen(options: {
  mine?: () => Promise<Report[]>;
  kept?: KeptList<Report>;
  waiting?: OutboxEntry[];
  land?: () => Promise<Land>;
}) {
  const userService = { hasLoggedInUser: true, currentUser: new User("u1") };
  // The unused parameters give the recorded calls their types; without them the tests could not
  // read the route and arguments from `mock.calls`.
  const navigation = {
    replaceWith: vi.fn(async (_route: string, _args?: unknown) => {}),
    navigateTo: vi.fn(async () => {}),
  };
  const reportApi = {
    getMine: vi.fn(options.mine ?? (async () => [served("r1")])),
    getKeptMine: vi.fn(async () => options.kept),
  };
  const landApi = {
    getLandByChunk: vi.fn(
      options.land ??
        (async () => ({ firstPosition: () => new LatLng(32.46, 35.28) }) as unknown as Land),
    ),
  };
  const outbox = { waiting: options.waiting ?? [], subscribe: () => () => {} };
  const snackbar = new SnackbarModel();
  // Each argument is given, so no default runs and the locator is not asked for a service.
  const model = new ReportsViewModel(
    snackbar,
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    reportApi as unknown as ReportApi,
    outbox,
    landApi,
  );
  return { model, navigation, reportApi, snackbar };
}

beforeEach(() => {
  // Restoring has to come before the console spy is set, or it would undo that spy at once.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Narrows the load state, as the tests read records and `keptAt` from a loaded list; in another
 * state the result is undefined and the expectation fails instead of the access throwing.
 */
const shown = (model: ReportsViewModel) => {
  const load = model.listLoad;
  return load.state === "loaded" ? load : undefined;
};

describe("My reports", () => {
  it("lists what waits on the device first, newest first, then the service's reports", async () => {
    const { model } = screen({
      mine: async () => [served("r2"), served("r1")],
      waiting: [waitingComplaint("k1", 1_000), waitingComplaint("k2", 2_000)],
    });

    await model.load();

    const records = shown(model)?.records ?? [];
    // The outbox holds k1 before k2; the waiting part is reversed to k2, k1, while the service's
    // r2, r1 keep their order.
    expect(records.map((report) => report.id)).toEqual(["k2", "k1", "r2", "r1"]);
    expect(records.map(isWaiting)).toEqual([true, true, false, false]);
    // The stored "1," splits into "1" and an empty part, which is dropped.
    expect(records[0]).toMatchObject({ chunkId: "230", types: ["1"], status: "received" });
  });

  it("offline shows the kept answer as of its time, with what waits on the device", async () => {
    const { model } = screen({
      mine: async () => {
        throw new TypeError("Failed to fetch");
      },
      kept: { records: [served("r1")], at: 1_700_000_000_000 },
      waiting: [waitingComplaint("k1", 1_000)],
    });

    await model.load();

    expect(shown(model)?.keptAt).toBe(1_700_000_000_000);
    expect(shown(model)?.records.map((report) => report.id)).toEqual(["k1", "r1"]);
  });

  it("offline with nothing kept and nothing waiting says the list failed", async () => {
    const { model } = screen({
      mine: async () => {
        throw new TypeError("Failed to fetch");
      },
    });

    await model.load();

    expect(model.listLoad.state).toBe("failed");
  });

  it("a row opens its parcel on the map in place of the list", async () => {
    const { model, navigation } = screen({});

    await model.open(served("r1"));

    const [route, args] = navigation.replaceWith.mock.calls[0] ?? [];
    expect(route).toBe("/maps-view");
    expect(args).toMatchObject({ hasTarget: "true", focus: { kind: "parcel", chunkId: "112" } });
  });

  it("a report filed without a parcel opens where its reporter stood", async () => {
    const { model, navigation } = screen({});

    // Without a chunk no parcel is looked up: the position goes straight into the map's arguments.
    await model.open(served("r1", { chunk_id: null, lat: 32.5, lng: 35.3 }));

    expect(navigation.replaceWith.mock.calls[0]?.[1]).toMatchObject({
      target: { latitude: 32.5, longitude: 35.3 },
    });
  });

  it("a parcel that can't be looked up says so and leaves the list usable", async () => {
    const { model, snackbar } = screen({
      land: async () => {
        throw new Error("404");
      },
    });
    vi.spyOn(snackbar, "show");

    await model.open(served("r1"));

    expect(snackbar.show).toHaveBeenCalledWith("Could not open chunk 112 on the map.");
    // While an id is set, `open` returns at once, so a failed lookup must clear it or later taps
    // would do nothing.
    expect(model.opening).toBeUndefined();
  });
});

describe("a report as the service answers it", () => {
  it("reads the reporter's view, and the administrators' with who filed it", () => {
    // `toEqual` treats an undefined property as a missing one, but an extra key with a value, such
    // as a complainant, would fail here.
    expect(served("r1")).toEqual({
      id: "r1",
      status: "in_progress",
      note: "A crew goes on Monday",
      types: ["2", "4"],
      chunkId: "112",
      position: undefined,
      description: "A wall on the pavement",
      photoPath: "/complaints/r1/photo",
      submittedAt: "2026-03-05T08:00:00.000Z",
      updatedAt: "2026-03-06T08:00:00.000Z",
      history: [
        { status: "in_progress", note: "A crew goes on Monday", at: "2026-03-06T08:00:00Z" },
      ],
    });
    const admin = served("r1", { name: null, gender: "Male", age: 40, submitted_by: "u9" });
    expect(admin.complainant).toEqual({
      name: undefined,
      gender: "Male",
      age: 40,
      submittedBy: "u9",
    });
  });

  it.each([
    [{ status: "open" }, /"status" must be one of/],
    [{ types: "2,4" }, /"types" must hold a list/],
    [{ description: 5 }, /"description" must hold a JSON string or null/],
  ])("refuses %j", (overrides, message) => {
    // The call is wrapped in a function because the error is thrown while the report is being
    // built.
    expect(() => served("r1", overrides)).toThrow(message);
  });
});
