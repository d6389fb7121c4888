/*
 * Drives a `GMapModel` through its public calls, with fakes for the services around it, and checks
 * the polygons, camera flights, sheet, dialogs and toasts that result. `beforeEach` puts a new set
 * of fakes in `use`, and `mapModel` hands them to a new model, so a test sets its answers there
 * before the call that reads them. One mock, `getNearLands`, answers both the drawing of parcels
 * and the lookup of a tap. `flush` lets work finish that a call has started without handing back a
 * promise. `redraws` logs the state at each notification, which makes their number and order part
 * of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LandApi } from "../../api/land_api.ts";
import type { RatingApi } from "../../api/rating_api.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { PlanBounds } from "../../models/plan_bounds.ts";
import { Saved } from "../../models/saved.ts";
import { User } from "../../models/user.ts";
import type { OutboxEntry, OutboxIntent } from "../../outbox/outbox_entry.ts";
import {
  type OutboxEvent,
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../outbox/outbox_service.ts";
import { Connectivity } from "../../services/connectivity.ts";
import type {
  DeviceFix,
  LocationService,
  PositionPermission,
} from "../../services/location_service.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import { ComplaintViewArguments } from "../../services/route_arguments.ts";
import { SavedChunks } from "../../services/saved_chunks.ts";
import type { ShareService } from "../../services/share_service.ts";
import type { UserService } from "../../services/user_service.ts";
import { RatingModel } from "../dumb_widgets/rating_model.ts";
import { GMapModel, type LandSheet } from "./g_map_model.ts";
import type { CameraPosition } from "./maplibre/camera_position.ts";

/**
 * The permission and positioning fields are the answers; a test overwrites them before it asks for
 * the position. Each method writes its name to `calls` first, so the log also holds a call that
 * then fails.
 */
class FakeLocation implements LocationService {
  enabled = true;
  permission: PositionPermission = "granted";
  permissionAfterRequest: PositionPermission = "granted";
  fix: DeviceFix = { latitude: 32.46, longitude: 35.29 };
  readonly calls: string[] = [];

  async isPositioningEnabled() {
    this.calls.push("isPositioningEnabled");
    return this.enabled;
  }
  /**
   * Applies after `enabled` is false. Left at false it plays a user who declines to switch
   * positioning on.
   */
  positioningAfterRequest = false;

  async requestPositioning() {
    this.calls.push("requestPositioning");
    return this.positioningAfterRequest;
  }
  async checkPermission() {
    this.calls.push("checkPermission");
    return this.permission;
  }
  async requestPermission() {
    this.calls.push("requestPermission");
    return this.permissionAfterRequest;
  }
  async getLocation() {
    this.calls.push("getLocation");
    // Looks at `permission`, not at `permissionAfterRequest`. `DevicePosition.locate` asks again
    // only on "denied", so "deniedForever" gets as far as this call and fails here.
    if (this.permission === "deniedForever") throw new Error("Location permission was denied");
    return this.fix;
  }
  async disableBackgroundUpdates() {
    this.calls.push("disableBackgroundUpdates");
  }
}

const SIGN_IN_AGAIN = "Please sign in again.";

/** The outbox as the map sees it: what was handed to it, and what its first attempt came to. */
class FakeOutbox {
  /**
   * The answer to each `submit` until a test replaces it. With "queued" nothing is put in
   * `waiting`; a test that needs the entry there must push it itself.
   */
  outcome: SubmitOutcome = { kind: "delivered" };
  readonly submitted: OutboxIntent[] = [];
  readonly waiting: OutboxEntry[] = [];
  private readonly listeners = new Set<(event: OutboxEvent) => void>();

  /**
   * A property rather than a method, so that it takes the real signature and a test can swap it.
   * The intent is recorded whatever the outcome, so a refused one is in `submitted` too.
   */
  submit: OutboxService["submit"] = async (intent) => {
    this.submitted.push(intent);
    return this.outcome;
  };

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    // The returned function is what ends a subscription; the test that disposes a model and emits
    // again goes through it.
    return () => this.listeners.delete(listener);
  }

  emit(event: OutboxEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

/**
 * The defaults describe the smooth case: one parcel right at the position, nothing saved yet, and
 * a user who has already rated, so that a save ends without the rating dialog unless a test says
 * otherwise.
 */
function fakes() {
  return {
    landApi: {
      getNearLands: vi.fn<LandApi["getNearLands"]>(async () => [land()]),
      getSaved: vi.fn<LandApi["getSaved"]>(async () => []),
    },
    ratingApi: {
      HasRate: vi.fn<RatingApi["HasRate"]>(async () => true),
    },
    outbox: new FakeOutbox(),
    userService: {
      currentUser: new User("u1", "u1@example.com") as User | undefined,
    },
    navigationService: { navigateTo: vi.fn(async (_route: string, _arguments?: unknown) => {}) },
    location: new FakeLocation(),
    /** The browser's word on the network, told by `network.dispatchEvent(new Event("offline"))`. */
    network: new EventTarget(),
  };
}

/**
 * `??` replaces only null and undefined, so a distance of 0 or an empty text given by a test is
 * kept. Points are latitude first, then longitude.
 */
function land(overrides: Partial<Land> = {}): Land {
  return new Land(
    overrides.zoneClass ?? 'Residence "A"',
    overrides.coordinates ?? [
      [
        [32.1, 35.1],
        [32.2, 35.1],
        [32.2, 35.2],
      ],
    ],
    overrides.chunkId ?? "1234",
    overrides.type ?? "Polygon",
    overrides.distance ?? 0,
  );
}

/** The area a fake map shows. */
const visibleBounds = () => new PlanBounds(35.28, 32.455, 35.3, 32.465);

/**
 * A zero timeout runs after the promise callbacks already waiting, and those they add in turn, so
 * a chain of settled fakes is through when this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns an array and not a set, so repeated ids and the order of drawing stay visible to the
 * tests.
 */
function idsOf(model: GMapModel): string[] {
  return [...model.polygons].map((polygon) => polygon.id);
}

let use: ReturnType<typeof fakes>;
let location: FakeLocation;
let getNearLands: ReturnType<typeof fakes>["landApi"]["getNearLands"];

beforeEach(() => {
  // `location` and `getNearLands` are short names for members of the new `use`. They must be taken
  // again after it is replaced, or a test would set answers on the fakes of the test before.
  use = fakes();
  location = use.location;
  getNearLands = use.landApi.getNearLands;
});

/** The saved chunks as the app keeps them, over the fakes' service, user and outbox. */
const savedChunks = () =>
  new SavedChunks(use.landApi, use.userService, use.outbox as unknown as OutboxService, () => {});

/**
 * With "true" the map stays at `target`; with "false" it looks for the device. Each call makes its
 * own `SavedChunks`, so a saved list read by one model is not known to the next. The share service
 * is an empty object and has no method to call.
 */
function mapModel(hasTarget = "true", target = new LatLng(32, 35)): GMapModel {
  return new GMapModel(target, hasTarget, {
    savedChunks: savedChunks(),
    landApi: use.landApi as unknown as LandApi,
    ratingApi: use.ratingApi as unknown as RatingApi,
    outbox: use.outbox as unknown as OutboxService,
    userService: use.userService as unknown as UserService,
    navigationService: use.navigationService as unknown as NavigationService,
    location,
    shareService: {} as ShareService,
    connectivity: new Connectivity(undefined, undefined, use.network),
  });
}

/** Every redraw the screen would make, with what it would show at that moment. */
function redraws<T>(model: GMapModel, seen: (model: GMapModel) => T): T[] {
  // `seen` runs inside the notification, so the log keeps states that a later step overwrites.
  // Notifications sent before this call are not in it, which is why some tests call it only after
  // their setup.
  const log: T[] = [];
  model.subscribe(() => log.push(seen(model)));
  return log;
}

describe("drawing the parcel at the target", () => {
  // These are the edges of `isCloseEnoughToDraw`: `Math.trunc` turns 0.999 into 0 and -0.5 into
  // -0, which equals 0, while 1.0 stays 1 and is too far.
  it.each([
    [0, true],
    [0.999, true],
    [-0.5, true],
    [1.0, false],
    [2.5, false],
  ])("draws a first parcel at distance %d: %s", async (distance, drawn) => {
    getNearLands.mockResolvedValue([land({ distance })]);
    const model = mapModel();

    // Draws at the target and hands back the rings once the polygons are in place, so the test
    // needs neither `start` nor `flush`.
    const rings = await model.test();

    expect(rings.length > 0).toBe(drawn);
    expect(model.polygons.size > 0).toBe(drawn);
  });

  const ringA = [
    [32.1, 35.1],
    [32.2, 35.1],
    [32.2, 35.2],
  ];
  const ringB = [
    [33.1, 36.1],
    [33.2, 36.1],
    [33.2, 36.2],
  ];
  // The two shapes nest differently: a Polygon is a list of rings, a MultiPolygon a list of such
  // lists. Both must come out as the same two rings in the same order.
  it.each([
    ["a Polygon with two rings", "Polygon", [ringA, ringB]],
    ["a multi-polygon of two one-ring polygons", "MultiPolygon", [[ringA], [ringB]]],
  ])("walks %s into parcel and copy polygons per ring", async (_name, type, coordinates) => {
    getNearLands.mockResolvedValue([land({ type, coordinates })]);
    const model = mapModel();

    model.start();
    await flush();

    const byId = new Map([...model.polygons].map((polygon) => [polygon.id, polygon]));
    // Parcels count from 2 and their copies from 100. With two rings both parcels come first and
    // then both copies, so the order checked here is also the order of drawing.
    expect(idsOf(model)).toEqual(["2", "3", "100", "101"]);
    expect(byId.get("2")?.points.map((p) => [p.latitude, p.longitude])).toEqual(ringA);
    expect(byId.get("3")?.points.map((p) => [p.latitude, p.longitude])).toEqual(ringB);
    // `toBe` asks for the very same array: a copy shares its parcel's points instead of holding
    // equal ones.
    expect(byId.get("100")?.points).toBe(byId.get("2")?.points);
    expect(byId.get("101")?.points).toBe(byId.get("3")?.points);
    expect(byId.get("2")?.fillColor).toBe(0xffe91e63);
    // White, and see-through so that the plan's class colour shows beneath.
    expect(byId.get("100")?.fillColor).toBe(0x26ffffff);
  });

  it("normalises points: longitude 190 becomes -170, latitude 95 becomes 90", async () => {
    const coordinates = [
      [
        [35.9, 190.0],
        [95.0, 10.0],
        [35.0, 10.0],
      ],
    ];
    getNearLands.mockResolvedValue([land({ coordinates })]);
    const model = mapModel();

    const [ring] = await model.test();

    // Longitude wraps, 190 - 360 = -170, while latitude is cut off at the pole, 95 to 90. The
    // third point is within range already and is left out of the comparison.
    expect(ring?.slice(0, 2).map((p) => [p.latitude, p.longitude])).toEqual([
      [35.9, -170],
      [90, 10],
    ]);
  });

  it("keeps the polygons of earlier rings when a later ring holds a bad point", async () => {
    const coordinates = [
      [
        [32.1, 35.1],
        [32.2, 35.2],
      ],
      [[32.1, "35.1"]],
    ];
    // The first ring is sound; the second has its longitude as text, which must be refused and not
    // converted.
    getNearLands.mockResolvedValue([land({ coordinates })]);
    const model = mapModel();

    await expect(model.test()).rejects.toThrow(TypeError);
    // Ring one was added before ring two was read, so "2" stays. There is no "100", because the
    // copies are made after the walk over the rings, which the error cut short.
    expect(idsOf(model)).toEqual(["2"]);
  });

  it("draws nothing and opens no sheet when no parcel is near", async () => {
    getNearLands.mockResolvedValue([]);
    const model = mapModel();

    model.start();
    // The empty answer serves both lookups, the one for drawing and the one for the tap, so this
    // covers a missing first parcel on each path.
    await model.showBottomSheet(new LatLng(32, 35));
    await flush();

    expect(model.polygons.size).toBe(0);
    expect(model.sheet).toBeUndefined();
  });
});

describe("locating the device", () => {
  // Only the exact text "false" asks for the device position. "False" and the empty text count as
  // having a target, so the comparison must not ignore case.
  it.each(["true", "False", ""])(
    "never asks for the position when hasTarget is %j",
    async (hasTarget) => {
      const model = mapModel(hasTarget);

      model.start();
      // The map being ready is the moment a model made with "false" flies to the device, so the
      // controller is handed over here to show that nothing happens with these texts.
      model.onMapReady({
        animateCamera: vi.fn(async () => {}),
        fitBounds: vi.fn(),
        visibleBounds,
        showWhole: vi.fn(async () => {}),
        keepAboveSheet: async () => {},
      });
      await flush();

      expect(location.calls).toEqual([]);
    },
  );

  it("flies to the device and draws there, numbering ids afresh for the second fetch", async () => {
    const start = new LatLng(32, 35);
    const camera: CameraPosition[] = [];
    const model = mapModel("false", start);

    model.start();
    // Lets the parcels at the start be fetched and drawn before the flight begins. The order of
    // the lookups and of the polygons below rests on this.
    await flush();
    model.onMapReady({
      animateCamera: async (position) => void camera.push(position),
      fitBounds: vi.fn(),
      visibleBounds,
      showWhole: async () => {},
      keepAboveSheet: async () => {},
    });
    await flush();

    expect(model.target).toEqual(new LatLng(32.46, 35.29));
    expect(camera).toEqual([{ target: new LatLng(32.46, 35.29), zoom: 12, bearing: 0, tilt: 0 }]);
    expect(getNearLands.mock.calls.map(([position]) => position)).toEqual([
      start,
      new LatLng(32.46, 35.29),
    ]);
    // The second fetch adds to the polygons of the first and starts its ids again at 2 and 100, so
    // an id does not identify a polygon across fetches.
    expect(idsOf(model)).toEqual(["2", "100", "2", "100"]);
    expect(location.calls.filter((call) => call === "disableBackgroundUpdates")).toHaveLength(2);
  });

  it("flies once: a map built again when its page comes back starts where the last one stood", async () => {
    const model = mapModel("false");
    const flights: CameraPosition[] = [];
    // Makes a new object on each call, so the identity check below can tell the second map's
    // controller from the first one's.
    const controller = () => ({
      animateCamera: async (position: CameraPosition) => void flights.push(position),
      fitBounds: vi.fn(),
      visibleBounds,
      showWhole: async () => {},
      keepAboveSheet: async () => {},
    });
    model.start();
    model.onMapReady(controller());
    await flush();
    const left = { target: new LatLng(32.47, 35.3), zoom: 15, bearing: 10, tilt: 0 };
    // The number of location calls after the first flight. If it is the same at the end, the
    // second map did not ask for the device again.
    const asked = location.calls.length;

    // Plays the map being taken down when its page is covered. The camera passed here becomes
    // `resumeCamera`, which `GMap` prefers to the initial camera when it builds the next map.
    model.onMapRemoved(left);
    expect(model.mapController).toBeUndefined();
    const again = controller();
    model.onMapReady(again);
    await flush();

    expect(model.resumeCamera).toEqual(left);
    expect(model.mapController).toBe(again);
    expect(flights).toHaveLength(1);
    expect(location.calls).toHaveLength(asked);
  });

  // Each row lists how far the questions get. Only "denied" leads to a request; "deniedForever"
  // goes straight on to `getLocation`, which throws in the fake.
  it.each([
    ["positioning stays off", { enabled: false }, ["isPositioningEnabled", "requestPositioning"]],
    [
      "the permission is refused",
      { permission: "denied", permissionAfterRequest: "deniedForever" },
      ["isPositioningEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "the permission was denied for ever",
      { permission: "deniedForever" },
      ["isPositioningEnabled", "checkPermission", "getLocation"],
    ],
  ] as const)("stays at the start when %s", async (_name, setup, calls) => {
    Object.assign(location, setup);
    const animateCamera = vi.fn(async () => {});
    const model = mapModel("false");
    // Set directly and not through `onMapReady`, which would start a flight of its own and mix its
    // location calls with those of `changPos`.
    model.mapController = {
      animateCamera,
      fitBounds: vi.fn(),
      visibleBounds,
      showWhole: async () => {},
      keepAboveSheet: async () => {},
    };

    // In the last row the position cannot be read and the call rejects. The other two rows
    // resolve, and the checks below are the same for all three.
    await model.changPos().catch(() => {});

    expect(location.calls).toEqual(calls);
    expect(model.target).toEqual(new LatLng(32, 35));
    expect(animateCamera).not.toHaveBeenCalled();
    // `start` was not called, so a lookup here could only come from a flight that should not have
    // taken place.
    expect(getNearLands).not.toHaveBeenCalled();
  });
  it.each([
    [
      "the user switches positioning on",
      { enabled: false, positioningAfterRequest: true },
      ["isPositioningEnabled", "requestPositioning", "checkPermission", "getLocation"],
    ],
    [
      "the user grants the permission",
      { permission: "denied", permissionAfterRequest: "granted" },
      ["isPositioningEnabled", "checkPermission", "requestPermission", "getLocation"],
    ],
  ] as const)("flies to the device once %s", async (_name, setup, calls) => {
    // The second row changes only what the request answers. The fake's `permission` stays
    // "denied", which `getLocation` lets pass, so the fix is returned.
    Object.assign(location, setup);
    const animateCamera = vi.fn(async (_camera: CameraPosition) => {});
    const model = mapModel("false");
    model.mapController = {
      animateCamera,
      fitBounds: vi.fn(),
      visibleBounds,
      showWhole: async () => {},
      keepAboveSheet: async () => {},
    };
    const targets = redraws(model, (seen) => seen.target);

    await model.changPos();

    // After a successful reading, background updates are switched off as the last step. The
    // refused cases above end before that call.
    expect(location.calls).toEqual([...calls, "disableBackgroundUpdates"]);
    expect(targets).toContainEqual(new LatLng(32.46, 35.29));
    expect(animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ target: new LatLng(32.46, 35.29), zoom: 12 }),
    );
    expect(getNearLands).toHaveBeenCalledWith(new LatLng(32.46, 35.29));
  });
});

describe("the parcels that cannot be loaded", () => {
  it("puts the banner up when the lookup fails and takes it down once Try again draws", async () => {
    // Fails the first lookup only. The next one falls back to the default answer of one parcel,
    // which is what lets a retry succeed.
    getNearLands.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const model = mapModel();
    const banner = redraws(model, (seen) => seen.parcelsFailed);

    model.start();
    await flush();
    expect(model.parcelsFailed).toBe(true);
    expect(model.polygons.size).toBe(0);

    await model.retryParcels();

    // The failure gives one redraw with the banner up. The retry gives two, and the banner is
    // already down in the first of them.
    expect(banner).toEqual([true, false, false]);
    expect(idsOf(model)).toEqual(["2", "100"]);
  });

  it("keeps the banner while the service still fails", async () => {
    getNearLands.mockRejectedValue(new Error("GET /MP/32.0/35.0/3 answered 503"));
    const model = mapModel();

    model.start();
    await flush();
    // Must resolve even though the lookup fails again: `GMap` calls it with `void`, so a rejection
    // would have no handler there.
    await model.retryParcels();

    expect(model.parcelsFailed).toBe(true);
  });

  it("draws the missing parcels once the network is back, and not before", async () => {
    getNearLands.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const model = mapModel();
    model.start();
    await flush();

    // Losing the network also changes the connectivity state, but must not start a lookup. The
    // count stays at the one failed call until "online" arrives.
    use.network.dispatchEvent(new Event("offline"));
    await flush();
    expect(getNearLands).toHaveBeenCalledTimes(1);
    use.network.dispatchEvent(new Event("online"));
    await flush();

    expect(model.parcelsFailed).toBe(false);
    expect(idsOf(model)).toEqual(["2", "100"]);
  });

  it("draws the missing parcels when a tap reaches the service again", async () => {
    getNearLands.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const model = mapModel();
    model.start();
    await flush();

    // The tap's own lookup gets an answer, which shows that the service can be reached; the
    // parcels still missing at the target are then fetched as well.
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    await flush();

    expect(model.parcelsFailed).toBe(false);
    expect(idsOf(model)).toEqual(["2", "100"]);
  });
});

describe("the detail sheet", () => {
  // The answer stays set for later lookups of the same test. A parcel at another distance than 0
  // opens no sheet, and the throw then stops the test here instead of at a later check.
  async function openSheet(model: GMapModel, parcel = land()): Promise<LandSheet> {
    getNearLands.mockResolvedValue([parcel]);
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    if (model.sheet === undefined) throw new Error("no sheet");
    return model.sheet;
  }

  // The sheet goes by `isInsideForSheet`, which is stricter than the rule for drawing: at 0.5 a
  // parcel would be drawn, yet a tap there opens nothing.
  it.each([
    [0.0, true],
    [0.5, false],
  ])("opens for a first parcel at distance %d: %s", async (distance, opens) => {
    const model = mapModel();
    getNearLands.mockResolvedValue([land({ distance })]);

    await model.showBottomSheet(new LatLng(32.15, 35.15));

    expect(model.sheet !== undefined).toBe(opens);
  });

  it.each([
    [0.0, 1],
    [0.5, 0],
  ])("keeps a tap at distance %d in sight above its sheet: %d moves", async (distance, moves) => {
    const model = mapModel();
    const keepAboveSheet = vi.fn(async (_position: LatLng, _covered: number) => {});
    model.onMapReady({
      animateCamera: async () => {},
      fitBounds: async () => {},
      visibleBounds,
      showWhole: async () => {},
      keepAboveSheet,
    });
    getNearLands.mockResolvedValue([land({ distance })]);
    const tapped = new LatLng(32.15, 35.15);

    await model.showBottomSheet(tapped);

    // The position passed is the tapped one and not a corner of the parcel, along with 9/16 as the
    // covered part. A tap that opens no sheet must leave the camera where it is.
    expect(keepAboveSheet.mock.calls).toEqual(moves === 0 ? [] : [[tapped, 9 / 16]]);
  });

  // `isAdmin` is text, so "false" is truthy in JavaScript. A bare truth test would show the button
  // to that user; the second row guards against it.
  it.each([
    ["an isAdmin of other text", new User("u1", undefined, "inspector"), true],
    ['an isAdmin of "false"', new User("u1", undefined, "false"), false],
    ["no isAdmin", new User("u1"), false],
    ["no profile", undefined, false],
  ])("shows Warning for a user with %s: %s", (_name, user, shown) => {
    use.userService.currentUser = user;
    expect(mapModel().showsWarningButton).toBe(shown);
  });

  it.each([
    [false, true],
    [true, false],
  ])("saves, closes, and asks for a rating when hasRated is %s: %s", async (hasRated, asks) => {
    use.ratingApi.HasRate.mockResolvedValue(hasRated);
    const model = mapModel();
    // A type other than the default, so the check below proves that it comes from the parcel on
    // the sheet.
    const sheet = await openSheet(model, land({ type: "MultiPolygon" }));

    await model.save(sheet);

    // The chunk id is text on the parcel and a number in the intent. The date depends on the day
    // of the run, so only its shape is checked.
    expect(use.outbox.submitted).toEqual([
      {
        kind: "SaveLand",
        chunkId: 1234,
        landType: "MultiPolygon",
        userId: "u1",
        date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      },
    ]);
    expect(model.sheet).toBeUndefined();
    expect(model.ratingDialogShown !== undefined).toBe(asks);
  });

  it.each([
    ["a transport error", new TypeError("Failed to fetch")],
    ["a bad status", new Error("GET /MP/32.15/35.15/3 answered 500")],
  ])(
    "says the service can't be reached when a tap's lookup fails with %s",
    async (_name, error) => {
      getNearLands.mockRejectedValue(error);
      const model = mapModel();
      const toasts = redraws(model, (seen) => seen.toast?.message);

      // The same error object is passed on after the toast is shown, so a caller has to catch it.
      // A tap that already has a parcel from the tiles resolves instead.
      await expect(model.showBottomSheet(new LatLng(32.15, 35.15))).rejects.toBe(error);

      expect(toasts).toEqual(["Could not reach the land data service."]);
      expect(model.sheet).toBeUndefined();
    },
  );

  it("shows nothing for a tap outside every parcel", async () => {
    getNearLands.mockResolvedValue([land({ distance: 12 })]);
    const model = mapModel();
    // Looks at the toast first and then at the sheet. The empty log below is stricter than either:
    // the model must not notify at all for such a tap.
    const shown = redraws(model, (seen) => seen.toast ?? seen.sheet);

    await model.showBottomSheet(new LatLng(32.15, 35.15));

    expect(shown).toEqual([]);
  });

  it("says a save worked before it asks for a rating", async () => {
    use.ratingApi.HasRate.mockResolvedValue(false);
    const model = mapModel();
    const sheet = await openSheet(model);
    // Subscribes once the sheet is open, so the first entry is the sheet closing and not its
    // opening.
    const screens = redraws(model, (seen) => ({
      sheet: seen.sheet !== undefined,
      toast: seen.toast?.message,
      rating: seen.ratingDialogShown !== undefined,
    }));

    await model.save(sheet);

    // The sheet goes first, then the toast appears, and only then the rating dialog. The toast
    // stays up beneath the later steps, so the user still reads that the save worked.
    expect(screens).toEqual([
      { sheet: false, toast: undefined, rating: false },
      // the user's saved chunks took the parcel
      { sheet: false, toast: undefined, rating: false },
      { sheet: false, toast: "Chunk 1234 saved.", rating: false },
      { sheet: false, toast: "Chunk 1234 saved.", rating: true },
      // the save is over
      { sheet: false, toast: "Chunk 1234 saved.", rating: true },
    ]);
  });

  it("outlines the open sheet's chunk on the plan, and none once it closes", async () => {
    const model = mapModel();
    const highlighted = redraws(model, (seen) => seen.highlightedChunk);
    const sheet = await openSheet(model, land({ chunkId: "4321" }));

    model.closeSheet(sheet);

    // One redraw for opening and one for closing: the outline changes in the same notification as
    // the sheet, so the two never show different chunks.
    expect(highlighted).toEqual(["4321", undefined]);
  });

  it("closes the sheet and says the save waits on the device when it could not be sent", async () => {
    use.outbox.outcome = { kind: "queued" };
    const hasRate = use.ratingApi.HasRate;
    const model = mapModel();
    const sheet = await openSheet(model);

    await model.save(sheet);

    expect(model.sheet).toBeUndefined();
    expect(model.toast?.message).toBe(QUEUED_MESSAGE);
    // A queued save counts as done for the sheet, but the question whether the user has rated is
    // not put to the service.
    expect(hasRate).not.toHaveBeenCalled();
  });

  it.each([
    [
      { kind: "delivered", entry: { intent: { kind: "SaveLand", chunkId: 55 } } },
      "Chunk 55 saved.",
    ],
    [
      {
        kind: "refused",
        entry: { intent: { kind: "SaveWarning", chunkId: 55 } },
        reason: "Failed to save warning.",
      },
      "Failed to save warning.",
    ],
    [
      { kind: "delivered", entry: { intent: { kind: "SaveWarning", chunkId: 56 } } },
      "Warning about chunk 56 filed.",
    ],
    [{ kind: "delivered", entry: { intent: { kind: "SaveRating" } } }, undefined],
  ])("says so over the map when a waiting entry is through: %j", (event, toast) => {
    // Listening starts with the constructor: the event is emitted without `start` and must still
    // produce its toast. A delivered rating is the one entry here that passes without a message.
    const model = mapModel();
    use.outbox.emit(event as unknown as OutboxEvent);
    expect(model.toast?.message).toBe(toast);
    // Disposing ends the subscription to the outbox, which outlives a single map. The second emit
    // must pass without an error.
    model.dispose();
    use.outbox.emit(event as unknown as OutboxEvent);
  });

  it("keeps the sheet open and says why when saving fails", async () => {
    use.outbox.outcome = { kind: "refused", reason: "Failed to save." };
    const hasRate = use.ratingApi.HasRate;
    const model = mapModel();
    const sheet = await openSheet(model);

    await model.save(sheet);

    // The very same sheet object is still open, so the user can try again without a new tap.
    expect(model.sheet).toBe(sheet);
    expect(model.toast?.message).toBe("Failed to save.");
    expect(hasRate).not.toHaveBeenCalled();
  });

  it("refuses a chunk number that is not a whole number without sending", async () => {
    const model = mapModel();
    // A lenient parse such as `parseInt` would read "12a" as 12 and save another chunk. The whole
    // text has to be a number, and the toast quotes the text refused.
    const sheet = await openSheet(model, land({ chunkId: "12a" }));

    await model.save(sheet);

    expect(use.outbox.submitted).toEqual([]);
    expect(model.sheet).toBe(sheet);
    expect(model.toast?.message).toMatch(/12a/);
  });

  it("without a profile, Save only asks to sign in again", async () => {
    // Set before the model is built. The sheet itself opens without a profile; only saving needs
    // one.
    use.userService.currentUser = undefined;
    const model = mapModel();
    const sheet = await openSheet(model);

    await model.save(sheet);

    expect(use.outbox.submitted).toEqual([]);
    expect(model.sheet).toBe(sheet);
    expect(model.toast?.message).toBe(SIGN_IN_AGAIN);
  });

  it("does not close a newer sheet when an older save completes", async () => {
    use.ratingApi.HasRate.mockResolvedValue(true);
    const model = mapModel();
    const first = await openSheet(model);
    model.closeSheet(first);
    const second = await openSheet(model);

    // The save is given the closed sheet. Closing goes by the sheet's identity, so when this save
    // is through it finds its own sheet gone and must leave `second` open.
    await model.save(first);

    expect(model.sheet).toBe(second);
  });

  it("Report leaves the sheet for the complaint form of its chunk", async () => {
    const model = mapModel();
    const sheet = await openSheet(model);

    await model.navToComplaint(sheet, sheet.land.chunkId);

    expect(model.sheet).toBeUndefined();
    // The form gets the chunk id as the text the parcel holds; unlike a save, this path does not
    // turn it into a number.
    expect(use.navigationService.navigateTo).toHaveBeenCalledWith(
      "/complaintForm-view",
      new ComplaintViewArguments("1234"),
    );
  });
});

describe("a tap answered from the plan tiles", () => {
  const at = new LatLng(32.15, 35.15);
  const fromTiles = land({ chunkId: "1234", zoneClass: "Public Buildings", distance: 0 });

  /** Taps with the tile's parcel and holds the service's answer until `answer` is called. */
  function tapFromTiles(model: GMapModel) {
    // Placeholders until the promise is made. Its executor runs at once, so both hold the real
    // functions by the time this helper returns them.
    let answer: (lands: Land[]) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Each later lookup gets this same pending promise until the next `tapFromTiles` sets another
    // one, so every tap can be answered by itself and in any order.
    getNearLands.mockReturnValue(
      new Promise<Land[]>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
    );
    // Not awaited, because it cannot finish before the test answers. The caller gets it as `done`.
    const done = model.showBottomSheet(at, fromTiles);
    return { done, answer, fail };
  }

  it("opens the sheet before the service answers, and still asks the service", () => {
    const model = mapModel();
    void tapFromTiles(model);

    // Checked with no await in between: the sheet must open within the call itself, from the
    // tile's parcel, and stay unconfirmed until the service has spoken.
    expect(model.sheet?.land).toBe(fromTiles);
    expect(model.sheet?.confirmed).toBe(false);
    expect(model.highlightedChunk).toBe("1234");
    expect(getNearLands).toHaveBeenCalledWith(at);
  });

  it.each([
    ["the same chunk", land({ chunkId: "1234", type: "MultiPolygon" }), "1234"],
    ["another chunk", land({ chunkId: "777", zoneClass: 'Residence "C"' }), "777"],
  ])(
    "the service's answer with %s confirms the sheet and redraws it with the plan's details",
    async (_name, service, chunk) => {
      const model = mapModel();
      const tap = tapFromTiles(model);
      const opened = model.sheet;
      const shown = redraws(model, (seen) => seen.sheet?.land.chunkId);

      tap.answer([service]);
      await tap.done;

      // The sheet is updated in place: the object stays the same while its `land` is replaced. A
      // new object would break code that still holds the first, such as a close or a save under
      // way.
      expect(model.sheet).toBe(opened);
      expect(model.sheet?.land).toBe(service);
      expect(model.sheet?.confirmed).toBe(true);
      expect(model.highlightedChunk).toBe(chunk);
      // A single redraw brings the new parcel, the confirmation and the outline together, also
      // when the chunk turns out to be another one.
      expect(shown).toEqual([chunk]);
    },
  );

  // The service has the last word on what lies under the finger. A parcel at distance 3 is near
  // but not tapped, so it counts the same as an empty answer.
  it.each([
    ["no parcel", []],
    ["only a parcel beside the finger", [land({ chunkId: "777", distance: 3 })]],
  ])("closes the sheet when the service finds %s under the finger", async (_name, answer) => {
    const model = mapModel();
    const tap = tapFromTiles(model);

    tap.answer(answer);
    await tap.done;

    expect(model.sheet).toBeUndefined();
    expect(model.highlightedChunk).toBeUndefined();
  });

  it("keeps the tile's parcel, unconfirmed and without a message, when the service can't answer", async () => {
    const model = mapModel();
    const tap = tapFromTiles(model);

    tap.fail(new TypeError("Failed to fetch"));
    // Resolves although the lookup failed. The sheet already shows a usable parcel, so no error is
    // passed on and no toast appears.
    await tap.done;

    expect(model.sheet?.land).toBe(fromTiles);
    expect(model.sheet?.confirmed).toBe(false);
    expect(model.toast).toBeUndefined();
  });

  it("Save acts on the confirmed parcel, and on the tile's parcel while unconfirmed", async () => {
    const model = mapModel();
    const tap = tapFromTiles(model);
    const sheet = model.sheet as LandSheet;
    // Saves while the service has not answered, so the type and the number sent are those of the
    // tile's parcel.
    await model.save(sheet);
    expect(use.outbox.submitted.at(-1)).toMatchObject({
      landType: "Polygon",
      chunkId: 1234,
      userId: "u1",
    });

    const second = tapFromTiles(model);
    // Both the number and the type differ from the tile's, so the intent below shows which parcel
    // the save used.
    second.answer([land({ chunkId: "777", type: "MultiPolygon" })]);
    await second.done;
    await model.save(model.sheet as LandSheet);
    expect(use.outbox.submitted.at(-1)).toMatchObject({
      landType: "MultiPolygon",
      chunkId: 777,
      userId: "u1",
    });
    // The first tap's lookup is answered last, long after its save has closed the sheet.
    tap.answer([]);
  });

  it("leaves a sheet closed before the answer, and a newer tap's sheet, alone", async () => {
    const model = mapModel();
    const first = tapFromTiles(model);
    model.closeSheet(model.sheet as LandSheet);
    // A late answer with a parcel must not open the sheet again after the user has closed it.
    first.answer([land({ chunkId: "777" })]);
    await first.done;
    expect(model.sheet).toBeUndefined();

    const older = tapFromTiles(model);
    const newer = tapFromTiles(model);
    const newest = model.sheet;
    // An empty answer closes the sheet of its own tap. That tap has been overtaken, so the newer
    // sheet must stay although it is the one showing.
    older.answer([]);
    await older.done;
    expect(model.sheet).toBe(newest);
    newer.answer([fromTiles]);
    await newer.done;
  });
});

describe("Save or Saved", () => {
  const savedAs = (chunkId: number) => new Saved("01/01/2026", "u1", chunkId);

  // In the first row the parcel is second in the list, so the whole list has to be searched. A
  // failed read counts as not saved and must not disturb the sheet.
  it.each([
    ["holds the parcel", async () => [savedAs(99), savedAs(1234)], true],
    ["holds other parcels only", async () => [savedAs(99)], false],
    [
      "cannot be read",
      async (): Promise<Saved[]> => {
        throw new Error("offline");
      },
      false,
    ],
  ])("reads Saved when the user's saved list %s: %s", async (_case, answer, saved) => {
    use.landApi.getSaved.mockImplementation(answer);
    const model = mapModel();

    await model.showBottomSheet(new LatLng(32.15, 35.15));
    // The saved list is read beside the tap's lookup, so its answer may arrive after the sheet has
    // opened.
    await flush();

    expect(use.landApi.getSaved).toHaveBeenCalledWith("u1");
    if (model.sheet === undefined) throw new Error("no sheet");
    expect(model.isSaved(model.sheet)).toBe(saved);
  });

  it.each([
    ["reaches the service", { kind: "delivered" } as const],
    ["waits in the outbox", { kind: "queued" } as const],
  ])(
    "reads Saved for a parcel saved from this map that %s, without reading the list again",
    async (_case, outcome) => {
      const model = mapModel();
      await model.showBottomSheet(new LatLng(32.15, 35.15));
      if (model.sheet === undefined) throw new Error("no sheet");
      use.outbox.outcome = outcome;
      if (outcome.kind === "queued") {
        // Adds what `FakeOutbox` leaves out: the queued intent has to be in `waiting`, where the
        // saved chunks can find it. Without that, nothing would tell that this parcel is on its
        // way.
        use.outbox.submit = async (intent: OutboxIntent) => {
          use.outbox.waiting.push({ seq: 1, intent } as OutboxEntry);
          return outcome;
        };
      }
      await model.save(model.sheet);

      await model.showBottomSheet(new LatLng(32.15, 35.15));

      if (model.sheet === undefined) throw new Error("no sheet");
      expect(model.isSaved(model.sheet)).toBe(true);
      // The one read happened for the first sheet. The second sheet reads Saved from the save just
      // made, although the service's list was empty.
      expect(use.landApi.getSaved).toHaveBeenCalledTimes(1);
    },
  );

  it("reads the list once for every sheet of a sign-in, and again after a failed read", async () => {
    use.landApi.getSaved.mockRejectedValueOnce(new Error("offline"));
    const model = mapModel();
    for (let sheet = 0; sheet < 3; sheet += 1) {
      await model.showBottomSheet(new LatLng(32.15, 35.15));
      await flush();
    }
    // The first sheet's read fails and is not kept, the second sheet reads again and succeeds, and
    // the third uses that list: two calls for three sheets.
    expect(use.landApi.getSaved).toHaveBeenCalledTimes(2);
  });
});

describe("a map opened on a chunk's parcel", () => {
  const parcel = land({ chunkId: "17" });
  const start = new LatLng(32.1, 35.1);

  // Where the parcel is known, the map already starts at its first point and draws once. With only
  // a chunk number it draws at the usual start, looks the parcel up, and draws again at its first
  // point.
  it.each([
    ["the opener looked up, at its first point", parcel, start, [start]],
    [
      "a link names, from the usual start",
      undefined,
      new LatLng(32, 35),
      [new LatLng(32, 35), start],
    ],
  ])(
    "that %s shows it whole with its sheet, Save reading Saved, and draws the parcels there",
    async (_case, known, target, drawnAt) => {
      // Returns the same object the first row passes in as `land`, so one identity check on the
      // sheet's parcel serves both rows.
      const getLandByChunk = vi.fn(async () => parcel);
      use.landApi.getSaved.mockResolvedValue([new Saved("01/01/2026", "u1", 17)]);
      // Built here and not with `mapModel`, which takes no `focus`.
      const model = new GMapModel(target, "true", {
        savedChunks: savedChunks(),
        landApi: { ...use.landApi, getLandByChunk } as unknown as LandApi,
        ratingApi: use.ratingApi as unknown as RatingApi,
        outbox: use.outbox as unknown as OutboxService,
        userService: use.userService as unknown as UserService,
        navigationService: use.navigationService as unknown as NavigationService,
        location,
        shareService: {} as ShareService,
        connectivity: new Connectivity(undefined, undefined, use.network),
        focus: { kind: "parcel", chunkId: "17", land: known },
      });
      const showWhole = vi.fn(async (_points: readonly LatLng[]) => {});

      model.start();
      model.onMapReady({
        animateCamera: async () => {},
        fitBounds: async () => {},
        visibleBounds,
        showWhole,
        keepAboveSheet: async () => {},
      });
      // The counter goes up once the opening on the parcel is through. Waiting for it avoids
      // guessing how many promise steps that takes.
      await vi.waitFor(() => expect(model.actionsDone).toBe(1));

      expect(getLandByChunk).toHaveBeenCalledTimes(known === undefined ? 1 : 0);
      // All points of the parcel are passed, so the camera can fit the whole outline and not just
      // centre on one corner.
      expect(showWhole.mock.calls).toEqual([
        [[new LatLng(32.1, 35.1), new LatLng(32.2, 35.1), new LatLng(32.2, 35.2)]],
      ]);
      expect(model.sheet?.land).toBe(parcel);
      expect(model.highlightedChunk).toBe("17");
      // The saved list may arrive after the action is counted, so this check is repeated until the
      // list is there.
      await vi.waitFor(() => expect(model.sheet && model.isSaved(model.sheet)).toBe(true));
      expect(use.landApi.getNearLands.mock.calls.map(([at]) => at)).toEqual(drawnAt);
    },
  );
});

describe("the warning dialog", () => {
  // Goes through a tap first, because the warning is about the parcel of the open sheet. The
  // dialog is returned since `submitWarning` and the closing both ask for the one they act on.
  async function openWarning(model: GMapModel) {
    getNearLands.mockResolvedValue([land({ chunkId: "77" })]);
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    model.openDialog();
    if (model.warningDialog === undefined) throw new Error("no dialog");
    return model.warningDialog;
  }

  it("files the warning about the parcel of the open sheet, not the one at the target", async () => {
    const model = mapModel();
    const dialog = await openWarning(model);
    // From here on a lookup would answer chunk 1. The warning must still name 77, so filing may
    // not ask for the parcel again.
    getNearLands.mockResolvedValue([land({ chunkId: "1" })]);
    model.warningText.text = "fence on the road";

    await model.submitWarning(dialog);

    expect(use.outbox.submitted).toEqual([
      expect.objectContaining({
        kind: "SaveWarning",
        description: "fence on the road",
        chunkId: 77,
        inspector: "u1",
      }),
    ]);
    expect(model.warningDialog).toBeUndefined();
    // Only the dialog closes; the sheet beneath it stays open, unlike after a save.
    expect(model.sheet).toBeDefined();
    expect(model.warningText.text).toBe("");
    expect(model.toast?.message).toBe("Warning about chunk 77 filed.");
  });

  it("sends an empty text as it is", async () => {
    const model = mapModel();

    await model.submitWarning(await openWarning(model));

    // An empty description is not refused and not replaced by another text.
    expect(use.outbox.submitted[0]).toMatchObject({ description: "" });
  });

  it("closes the dialog and says the warning waits on the device when it could not be sent", async () => {
    use.outbox.outcome = { kind: "queued" };
    const model = mapModel();
    const dialog = await openWarning(model);
    model.warningText.text = "draft";

    await model.submitWarning(dialog);

    expect(model.warningDialog).toBeUndefined();
    // Waiting on the device counts as handed over, so the draft is cleared just as after a
    // delivery. Otherwise the next warning would start with this text.
    expect(model.warningText.text).toBe("");
    expect(model.toast?.message).toBe(QUEUED_MESSAGE);
  });

  it("keeps the dialog and its text and says why when filing fails", async () => {
    use.outbox.outcome = { kind: "refused", reason: "Failed to save warning." };
    const model = mapModel();
    const dialog = await openWarning(model);
    model.warningText.text = "draft";

    await model.submitWarning(dialog);

    // A refusal changes neither the dialog nor the draft, so the user can send the same text again
    // without retyping it.
    expect(model.warningDialog).toBe(dialog);
    expect(model.warningText.text).toBe("draft");
    expect(model.toast?.message).toBe("Failed to save warning.");
  });

  it("keeps typed text when the dialog is closed unsent and opened again", async () => {
    const model = mapModel();
    const dialog = await openWarning(model);
    model.warningText.text = "half a thought";

    // Closes as a dismissal does, without sending. The text belongs to the model and not to the
    // dialog, so it outlives this dialog.
    model.warningDialogs.close(dialog);
    model.openDialog();

    expect(model.warningText.text).toBe("half a thought");
  });
});

describe("the rating dialog", () => {
  // Opens without a sheet, since a rating is not about a parcel. Each dialog gets its own
  // `RatingModel`, and choosing or clearing a star reaches the map model through `setRating`.
  function openRating(model: GMapModel) {
    model.ratingDialog();
    const dialog = model.ratingDialogShown;
    if (dialog === undefined) throw new Error("no dialog");
    return { dialog, stars: new RatingModel(5, (value) => model.setRating(value)) };
  }

  // Stars are numbered from 0 and rates from 1: star 1 sends 2. Clear takes back the rate of star
  // 3, which leaves nothing to send.
  it.each([
    ["no star chosen", [], undefined],
    ["the fourth star, then Clear", [3, "clear"], undefined],
    ["the second star", [1], 2],
  ] as const)("SUBMIT after %s sends %s", (_name, taps, sent) => {
    const model = mapModel();
    const { dialog, stars } = openRating(model);

    for (const tap of taps) tap === "clear" ? stars.clear() : stars.chooseStar(tap);
    model.submitRating(dialog);

    if (sent === undefined) {
      // Without a rate, SUBMIT sends nothing and leaves the same dialog open; it does not act as a
      // dismissal.
      expect(use.outbox.submitted).toEqual([]);
      expect(model.ratingDialogShown).toBe(dialog);
    } else {
      expect(use.outbox.submitted).toEqual([{ kind: "SaveRating", userId: "u1", rate: sent }]);
      expect(model.ratingDialogShown).toBeUndefined();
    }
  });

  it("starts a new dialog's stars empty, yet SUBMIT sends the last value chosen", () => {
    const model = mapModel();
    const first = openRating(model);
    first.stars.chooseStar(3);
    model.ratingDialogs.close(first.dialog);

    const second = openRating(model);
    model.submitRating(second.dialog);

    // The stars are new with each dialog and show 0, while the map model still holds the 4 that
    // star 3 set in the first dialog.
    expect(second.stars.currentRating).toBe(0);
    expect([0, 1, 2, 3, 4].map((index) => second.stars.isFilled(index))).toEqual(
      Array(5).fill(false),
    );
    expect(use.outbox.submitted).toEqual([{ kind: "SaveRating", userId: "u1", rate: 4 }]);
  });
});

describe("what the screen is told", () => {
  const shown = (model: GMapModel) => ({
    sheet: model.sheet !== undefined,
    warning: model.warningDialog !== undefined,
    rating: model.ratingDialogShown !== undefined,
    toast: model.toast?.message,
    legend: model.legends.current !== undefined,
  });
  const nothing = { sheet: false, warning: false, rating: false, toast: undefined, legend: false };

  // Each function picks the slot that holds one kind of overlay, so the same steps can run on all
  // four.
  it.each([
    ["the sheet", "sheet", (model: GMapModel) => model.sheets],
    ["the warning dialog", "warning", (model: GMapModel) => model.warningDialogs],
    ["the rating dialog", "rating", (model: GMapModel) => model.ratingDialogs],
    ["the legend", "legend", (model: GMapModel) => model.legends],
  ] as const)("redraws with %s open, then closed", async (_name, key, slotOf) => {
    const model = mapModel();
    getNearLands.mockResolvedValue([land()]);
    // Opens the sheet in every row, so the rows for the dialogs and the legend also show that
    // closing one overlay leaves another open.
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    if (key === "warning") model.openDialog();
    if (key === "rating") model.ratingDialog();
    if (key === "legend") model.openLegend();
    const slot = slotOf(model);
    const overlay = slot.current;
    if (overlay === undefined) throw new Error(`${key} did not open`);
    const screens = redraws(model, shown);

    slot.close(overlay as never);
    // The second close finds the slot empty and must not notify, or the log below would have two
    // entries.
    slot.close(overlay as never);

    // For the legend this reads sheet true and legend false. In the sheet's own row both parts
    // give sheet false, so nothing is left open.
    expect(screens).toEqual([{ ...nothing, sheet: key !== "sheet", [key]: false }]);
  });

  it.each([
    ["the sheet", (model: GMapModel) => model.showBottomSheet(new LatLng(32.15, 35.15)), "sheet"],
    ["the rating dialog", async (model: GMapModel) => model.ratingDialog(), "rating"],
    ["the legend", async (model: GMapModel) => model.openLegend(), "legend"],
  ] as const)("redraws as %s opens", async (_name, open, key) => {
    const model = mapModel();
    const screens = redraws(model, shown);

    await open(model);

    // Opening takes exactly one redraw, and the overlay is already in place when it comes.
    expect(screens).toEqual([{ ...nothing, [key]: true }]);
  });

  it("redraws with a toast and without it once it is dismissed", () => {
    const model = mapModel();
    const screens = redraws(model, (seen) => seen.toast?.message);

    model.showToast("Failed to save.");
    const toast = model.toast;
    // A toast is closed by handing back the object shown, as `GMap` does when the notice is
    // dismissed.
    if (toast) model.toasts.close(toast);

    expect(screens).toEqual(["Failed to save.", undefined]);
  });
});
