/*
 * Drives ConsoleViewModel through its public methods, with fakes in place of the services, the
 * APIs, the interval timer and the photo URLs. Each test builds its own page with consolePage and
 * awaits start, which checks access and runs the first poll. Later list requests come from tick,
 * setFilter or changeStatus, so no real time has to pass. Work the model starts without awaiting,
 * such as a ticked poll or the parcel look-up, is waited for with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportFilter } from "../../api/report_api.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { Report } from "../../models/report.ts";
import { User } from "../../models/user.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { ConsoleViewModel, POLL_MILLISECONDS } from "./console_view_model.ts";

/**
 * The defaults leave out position and photoPath, so a plain report is drawn at its parcel and has
 * no photo to fetch. Overrides are spread last and win over the defaults.
 */
const report = (id: string, overrides: Partial<Report> = {}): Report => ({
  id,
  status: "received",
  note: "",
  types: ["1"],
  chunkId: "112",
  submittedAt: "2026-03-05T08:00:00.000Z",
  updatedAt: "2026-03-05T08:00:00.000Z",
  history: [],
  ...overrides,
});

/** Interval timers that run when the test says. */
function manualTimers() {
  const runs: (() => void)[] = [];
  return {
    timers: {
      // push returns the new length of the array, so the first timer gets the handle 1, which the
      // model later hands to clearInterval.
      setInterval: (run: () => void) => runs.push(run),
      clearInterval: vi.fn(),
    },
    // The callbacks start their polls without awaiting them, so a tick returns before the new list
    // has arrived.
    tick: () => {
      for (const run of runs) run();
    },
  };
}

function consolePage(options: { isAdmin?: unknown; signedIn?: boolean } = {}) {
  const userService = {
    hasLoggedInUser: options.signedIn ?? true,
    // A profile may hold any kind of value under the mark; a number is no mark.
    currentUser: new User("a1", undefined, (options.isAdmin ?? "true") as string),
  };
  const navigation = { replaceWith: vi.fn(async () => {}) };
  // The list fake reads this variable at each call, so setAnswer changes what the next poll
  // receives, not what the model already shows.
  let answer: Report[] = [report("r1")];
  const reportApi = {
    list: vi.fn(async (_filter: ReportFilter) => answer),
    change: vi.fn(async (id: string, change: { status?: string; note?: string }) =>
      report(id, { status: change.status as Report["status"], note: change.note ?? "" }),
    ),
    photo: vi.fn(async () => new Blob(["jpeg"], { type: "image/jpeg" })),
  };
  const warningApi = { getPlacedWarnings: vi.fn(async () => []) };
  const chunkPositions = {
    of: vi.fn(
      async (chunks: readonly number[]) => new Map(chunks.map((c) => [c, new LatLng(1, 2)])),
    ),
  };
  const { timers, tick } = manualTimers();
  const urls = { create: vi.fn(() => "blob:photo"), revoke: vi.fn() };
  // All eight arguments are given, so no default reaches for the locator or the browser. The last
  // has to be null: undefined would bring in the default, the global window if there is one.
  const model = new ConsoleViewModel(
    userService as unknown as UserService,
    navigation as unknown as NavigationService,
    reportApi,
    warningApi,
    chunkPositions,
    timers,
    urls,
    null,
  );
  return {
    model,
    navigation,
    reportApi,
    urls,
    tick,
    timers,
    setAnswer: (reports: Report[]) => {
      answer = reports;
    },
  };
}

beforeEach(() => {
  // Puts the console.log spy of the test before back before a new one is set. The mocks of a page
  // are unaffected, since consolePage makes them anew in each test.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the console's door", () => {
  it.each([
    ["a resident", "false", "refused"],
    ["an administrator", "true", "allowed"],
    ["an unreadable mark", 5, "refused"],
  ])("%s is %s", async (_who, isAdmin, access) => {
    const { model, reportApi } = consolePage({ isAdmin });
    await model.start();
    expect(model.access).toBe(access);
    // The one call is the first poll, which start awaits; a refused page returns before it polls.
    expect(reportApi.list).toHaveBeenCalledTimes(access === "allowed" ? 1 : 0);
  });

  it("sends a visitor without a sign-in to the sign-in screen", async () => {
    const { model, navigation } = consolePage({ signedIn: false });
    await model.start();
    expect(navigation.replaceWith).toHaveBeenCalledWith("/login-view");
  });
});

describe("the console's list", () => {
  it("shows a new report at the next poll, and asks again with every filter change", async () => {
    const { model, reportApi, tick, setAnswer } = consolePage();
    await model.start();
    setAnswer([report("r2"), report("r1")]);

    // The first poll has ended within start, so this one is not skipped as still awaiting an
    // answer.
    tick();
    await vi.waitFor(() => expect(model.reports.map((shown) => shown.id)).toEqual(["r2", "r1"]));
    model.setFilter({ statuses: ["closed"], types: ["2"], from: "2026-03-01" });
    // The three calls are the first poll in start, the tick and the poll that setFilter starts at
    // once.
    await vi.waitFor(() => expect(reportApi.list).toHaveBeenCalledTimes(3));

    expect(reportApi.list).toHaveBeenLastCalledWith({
      statuses: ["closed"],
      types: ["2"],
      from: "2026-03-01",
    });
    expect(POLL_MILLISECONDS).toBeLessThanOrEqual(1_000);
  });

  it("places a report without a position at its parcel", async () => {
    const { model } = consolePage();
    await model.start();
    // The look-up runs on after start has resolved, hence the wait. Parcel "112" is asked for as
    // the number 112 and stored again under "112", with LatLng(1, 2) turned into lat 1 and lng 2.
    await vi.waitFor(() => expect(model.placeOf(report("r1"))).toEqual({ lat: 1, lng: 2 }));
    // A report's own position wins, so r3 needs neither a look-up nor a place in the list.
    expect(model.placeOf(report("r3", { position: { lat: 5, lng: 6 } }))).toEqual({
      lat: 5,
      lng: 6,
    });
  });

  it("opens a report with its photo, changes its status and lets the photo go with it", async () => {
    const { model, reportApi, urls } = consolePage();
    await model.start();
    await model.select("r1");
    expect(model.photo).toEqual({ state: "none" });

    await model.changeStatus("closed", "Done");

    expect(reportApi.change).toHaveBeenCalledWith("r1", { status: "closed", note: "Done" });
    // The poll that follows a change brings the same JSON as the first one, so the model drops it
    // and the changed report stays on show.
    expect(model.selected).toMatchObject({ status: "closed", note: "Done" });
    expect(model.outcomeMessage).toBe("The report was changed.");
    expect(urls.create).not.toHaveBeenCalled();
  });

  it("fetches the photo of a report that has one into a blob address, released when left", async () => {
    const { model, urls, setAnswer, tick } = consolePage();
    // Set before start, so that the first poll already brings the photo path that select looks
    // for.
    setAnswer([report("r1", { photoPath: "/complaints/r1/photo" })]);
    await model.start();
    tick();

    await model.select("r1");
    expect(model.photo).toEqual({ state: "shown", url: "blob:photo" });
    // Leaving a report sets the photo state to none, and replacing a shown photo is what revokes
    // its URL.
    await model.select(undefined);
    expect(urls.revoke).toHaveBeenCalledWith("blob:photo");
  });

  it("a refused change says so and keeps the report as it was", async () => {
    const { model, reportApi } = consolePage();
    reportApi.change.mockRejectedValueOnce(new Error("403"));
    await model.start();
    await model.select("r1");

    // The model catches the rejection itself, so this await resolves and the outcome is read from
    // the message.
    await model.changeStatus("closed", "Done");

    expect(model.selected?.status).toBe("received");
    expect(model.outcomeMessage).toBe("The report could not be changed.");
  });

  it("stops polling when the page goes", async () => {
    const { model, timers } = consolePage();
    await model.start();
    model.dispose();
    expect(timers.clearInterval).toHaveBeenCalled();
  });
});
