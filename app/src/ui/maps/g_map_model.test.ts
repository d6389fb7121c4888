import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LandApi } from "../../api/land_api.ts";
import { RatingApi } from "../../api/rating_api.ts";
import { WarningApi } from "../../api/warnings_api.ts";
import { locator } from "../../app/app.locator.ts";
import { ComplaintViewArguments } from "../../app/route_arguments.ts";
import { Land } from "../../models/land.ts";
import { LatLng } from "../../models/lat_lng.ts";
import { User } from "../../models/user.ts";
import type {
  DeviceFix,
  LocationService,
  PositionPermission,
} from "../../services/location_service.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import { RatingModel } from "../dumb_widgets/rating_model.ts";
import type { CameraPosition } from "./camera_position.ts";
import { GMapModel, type LandSheet } from "./g_map_model.ts";

vi.mock("../../services/user_service.ts", () => ({
  UserService: class {
    currentUser: User | undefined;
  },
}));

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
  async requestPositioning() {
    this.calls.push("requestPositioning");
    return false;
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
    if (this.permission === "deniedForever") throw new Error("Location permission was denied");
    return this.fix;
  }
  async disableBackgroundUpdates() {
    this.calls.push("disableBackgroundUpdates");
  }
}

const navigation = {
  navigateTo: vi.fn(async () => {}),
  replaceWith: vi.fn(async () => {}),
};
const userService = { currentUser: undefined as User | undefined };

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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function idsOf(model: GMapModel): string[] {
  return [...model.polygons].map((polygon) => polygon.id);
}

let location: FakeLocation;
let getNearLands: MockInstance<LandApi["getNearLands"]>;

beforeEach(() => {
  locator.registerSingleton(UserService, userService as unknown as UserService);
  locator.registerSingleton(NavigationService, navigation as unknown as NavigationService);
  locator.registerSingleton(LandApi, new LandApi());
  locator.registerSingleton(RatingApi, new RatingApi());
  locator.registerSingleton(WarningApi, new WarningApi());
  userService.currentUser = new User("u1", "u1@example.com");
  location = new FakeLocation();
  getNearLands = vi.spyOn(LandApi.prototype, "getNearLands").mockResolvedValue([land()]);
});

afterEach(() => {
  vi.restoreAllMocks();
  navigation.navigateTo.mockClear();
});

describe("drawing the parcel at the target", () => {
  it.each([
    [0, true],
    [0.999, true],
    [-0.5, true],
    [1.0, false],
    [2.5, false],
  ])("draws a first parcel at distance %d: %s", async (distance, drawn) => {
    getNearLands.mockResolvedValue([land({ distance })]);
    const model = new GMapModel(new LatLng(32, 35), "true", location);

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
  it.each([
    ["a Polygon with two rings", "Polygon", [ringA, ringB]],
    ["a multi-polygon of two one-ring polygons", "MultiPolygon", [[ringA], [ringB]]],
  ])("walks %s into parcel and copy polygons per ring", async (_name, type, coordinates) => {
    getNearLands.mockResolvedValue([land({ type, coordinates })]);
    const model = new GMapModel(new LatLng(32, 35), "true", location);

    model.start();
    await flush();

    const byId = new Map([...model.polygons].map((polygon) => [polygon.id, polygon]));
    expect(idsOf(model)).toEqual(["2", "3", "100", "101"]);
    expect(byId.get("2")?.points.map((p) => [p.latitude, p.longitude])).toEqual(ringA);
    expect(byId.get("3")?.points.map((p) => [p.latitude, p.longitude])).toEqual(ringB);
    expect(byId.get("100")?.points).toBe(byId.get("2")?.points);
    expect(byId.get("101")?.points).toBe(byId.get("3")?.points);
    expect(byId.get("2")?.fillColor).toBe(0xffe91e63);
    expect(byId.get("100")?.fillColor).toBe(0xffffffff);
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
    const model = new GMapModel(new LatLng(32, 35), "true", location);

    const [ring] = await model.test();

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
    getNearLands.mockResolvedValue([land({ coordinates })]);
    const model = new GMapModel(new LatLng(32, 35), "true", location);

    await expect(model.test()).rejects.toThrow(TypeError);
    expect(idsOf(model)).toEqual(["2"]);
  });

  it("draws nothing and opens no sheet when no parcel is near", async () => {
    getNearLands.mockResolvedValue([]);
    const model = new GMapModel(new LatLng(32, 35), "true", location);

    model.start();
    await model.showBottomSheet(new LatLng(32, 35));
    await flush();

    expect(model.polygons.size).toBe(0);
    expect(model.sheet).toBeUndefined();
  });
});

describe("locating the device", () => {
  it.each(["true", "False", ""])(
    "never asks for the position when hasTarget is %j",
    async (hasTarget) => {
      const model = new GMapModel(new LatLng(32, 35), hasTarget, location);

      model.start();
      model.onMapReady({ animateCamera: vi.fn(async () => {}) });
      await flush();

      expect(location.calls).toEqual([]);
    },
  );

  it("flies to the device and draws there, numbering ids afresh for the second fetch", async () => {
    const start = new LatLng(32, 35);
    const camera: CameraPosition[] = [];
    const model = new GMapModel(start, "false", location);

    model.start();
    await flush();
    model.onMapReady({ animateCamera: async (position) => void camera.push(position) });
    await flush();

    expect(model.target).toEqual(new LatLng(32.46, 35.29));
    expect(camera).toEqual([{ target: new LatLng(32.46, 35.29), zoom: 12, bearing: 0, tilt: 0 }]);
    expect(getNearLands.mock.calls.map(([position]) => position)).toEqual([
      start,
      new LatLng(32.46, 35.29),
    ]);
    expect(idsOf(model)).toEqual(["2", "100", "2", "100"]);
    expect(location.calls.filter((call) => call === "disableBackgroundUpdates")).toHaveLength(2);
  });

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
    const model = new GMapModel(new LatLng(32, 35), "false", location);

    await model.changPos().catch(() => {});
    model.mapController = { animateCamera };

    expect(location.calls).toEqual(calls);
    expect(model.target).toEqual(new LatLng(32, 35));
    expect(animateCamera).not.toHaveBeenCalled();
    expect(getNearLands).not.toHaveBeenCalled();
  });
});

describe("the detail sheet", () => {
  async function openSheet(model: GMapModel, parcel = land()): Promise<LandSheet> {
    getNearLands.mockResolvedValue([parcel]);
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    if (model.sheet === undefined) throw new Error("no sheet");
    return model.sheet;
  }

  it.each([
    [0.0, true],
    [0.5, false],
  ])("opens for a first parcel at distance %d: %s", async (distance, opens) => {
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    getNearLands.mockResolvedValue([land({ distance })]);

    await model.showBottomSheet(new LatLng(32.15, 35.15));

    expect(model.sheet !== undefined).toBe(opens);
  });

  it.each([
    ["an isAdmin of any text", new User("u1", undefined, "false"), true],
    ["no isAdmin", new User("u1"), false],
    ["no profile", undefined, false],
  ])("shows Warning for a user with %s: %s", (_name, user, shown) => {
    userService.currentUser = user;
    expect(new GMapModel(new LatLng(32, 35), "true", location).showsWarningButton).toBe(shown);
  });

  it.each([
    [false, true],
    [true, false],
  ])("saves, closes, and asks for a rating when hasRated is %s: %s", async (hasRated, asks) => {
    const saveLand = vi.spyOn(LandApi.prototype, "SaveLand").mockResolvedValue();
    vi.spyOn(RatingApi.prototype, "HasRate").mockResolvedValue(hasRated);
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const sheet = await openSheet(model, land({ type: "MultiPolygon" }));

    await model.save(sheet);

    expect(saveLand).toHaveBeenCalledWith("MultiPolygon", 1234, "u1");
    expect(model.sheet).toBeUndefined();
    expect(model.ratingDialogOpen !== undefined).toBe(asks);
  });

  it("keeps the sheet open and says why when saving fails", async () => {
    vi.spyOn(LandApi.prototype, "SaveLand").mockRejectedValue(new Error("Failed to save."));
    const hasRate = vi.spyOn(RatingApi.prototype, "HasRate");
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const sheet = await openSheet(model);

    await model.save(sheet);

    expect(model.sheet).toBe(sheet);
    expect(model.toastMessage).toBe("Failed to save.");
    expect(hasRate).not.toHaveBeenCalled();
  });

  it("refuses a chunk number that is not a whole number without sending", async () => {
    const saveLand = vi.spyOn(LandApi.prototype, "SaveLand");
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const sheet = await openSheet(model, land({ chunkId: "12a" }));

    await model.save(sheet);

    expect(saveLand).not.toHaveBeenCalled();
    expect(model.sheet).toBe(sheet);
    expect(model.toastMessage).toMatch(/12a/);
  });

  it("without a profile, Save only asks to sign in again", async () => {
    const saveLand = vi.spyOn(LandApi.prototype, "SaveLand");
    userService.currentUser = undefined;
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const sheet = await openSheet(model);

    await model.save(sheet);

    expect(saveLand).not.toHaveBeenCalled();
    expect(model.sheet).toBe(sheet);
    expect(model.toastMessage).toBe("Please sign in again.");
  });

  it("does not close a newer sheet when an older save completes", async () => {
    vi.spyOn(LandApi.prototype, "SaveLand").mockResolvedValue();
    vi.spyOn(RatingApi.prototype, "HasRate").mockResolvedValue(true);
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const first = await openSheet(model);
    model.closeSheet(first);
    const second = await openSheet(model);

    await model.save(first);

    expect(model.sheet).toBe(second);
  });

  it("Report leaves the sheet for the complaint form of its chunk", async () => {
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const sheet = await openSheet(model);

    await model.navToComplaint(sheet, sheet.land.chunkId);

    expect(model.sheet).toBeUndefined();
    expect(navigation.navigateTo).toHaveBeenCalledWith(
      "/complaintForm-view",
      new ComplaintViewArguments("1234"),
    );
  });
});

describe("the warning dialog", () => {
  async function openWarning(model: GMapModel) {
    getNearLands.mockResolvedValue([land({ chunkId: "77" })]);
    await model.showBottomSheet(new LatLng(32.15, 35.15));
    model.openDialog();
    if (model.warningDialog === undefined) throw new Error("no dialog");
    return model.warningDialog;
  }

  it("files the warning about the parcel of the open sheet, not the one at the target", async () => {
    const saveWarning = vi.spyOn(WarningApi.prototype, "SaveWarning").mockResolvedValue();
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const dialog = await openWarning(model);
    getNearLands.mockResolvedValue([land({ chunkId: "1" })]);
    model.warningText.text = "fence on the road";

    await model.submitWarning(dialog);

    expect(saveWarning).toHaveBeenCalledWith("fence on the road", 77, "u1");
    expect(model.warningDialog).toBeUndefined();
    expect(model.sheet).toBeDefined();
    expect(model.warningText.text).toBe("");
  });

  it("sends an empty text as it is", async () => {
    const saveWarning = vi.spyOn(WarningApi.prototype, "SaveWarning").mockResolvedValue();
    const model = new GMapModel(new LatLng(32, 35), "true", location);

    await model.submitWarning(await openWarning(model));

    expect(saveWarning).toHaveBeenCalledWith("", 77, "u1");
  });

  it("keeps the dialog and its text and says why when filing fails", async () => {
    vi.spyOn(WarningApi.prototype, "SaveWarning").mockRejectedValue(
      new Error("Failed to save warning."),
    );
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const dialog = await openWarning(model);
    model.warningText.text = "draft";

    await model.submitWarning(dialog);

    expect(model.warningDialog).toBe(dialog);
    expect(model.warningText.text).toBe("draft");
    expect(model.toastMessage).toBe("Failed to save warning.");
  });

  it("keeps typed text when the dialog is closed unsent and opened again", async () => {
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const dialog = await openWarning(model);
    model.warningText.text = "half a thought";

    model.closeWarningDialog(dialog);
    model.openDialog();

    expect(model.warningText.text).toBe("half a thought");
  });
});

describe("the rating dialog", () => {
  function openRating(model: GMapModel) {
    model.ratingDialog();
    const dialog = model.ratingDialogOpen;
    if (dialog === undefined) throw new Error("no dialog");
    return { dialog, stars: new RatingModel(5, (value) => model.setRating(value)) };
  }

  it.each([
    ["no star chosen", [], undefined],
    ["the fourth star, then Clear", [3, "clear"], undefined],
    ["the second star", [1], 2],
  ] as const)("SUBMIT after %s sends %s", (_name, taps, sent) => {
    const saveRating = vi.spyOn(RatingApi.prototype, "SaveRating").mockResolvedValue();
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const { dialog, stars } = openRating(model);

    for (const tap of taps) tap === "clear" ? stars.clear() : stars.chooseStar(tap);
    model.submitRating(dialog);

    if (sent === undefined) {
      expect(saveRating).not.toHaveBeenCalled();
      expect(model.ratingDialogOpen).toBe(dialog);
    } else {
      expect(saveRating).toHaveBeenCalledWith("u1", sent);
      expect(model.ratingDialogOpen).toBeUndefined();
    }
  });

  it("starts a new dialog's stars empty, yet SUBMIT sends the last value chosen", () => {
    const saveRating = vi.spyOn(RatingApi.prototype, "SaveRating").mockResolvedValue();
    const model = new GMapModel(new LatLng(32, 35), "true", location);
    const first = openRating(model);
    first.stars.chooseStar(3);
    model.closeRatingDialog(first.dialog);

    const second = openRating(model);
    model.submitRating(second.dialog);

    expect(second.stars.currentRating).toBe(0);
    expect([0, 1, 2, 3, 4].map((index) => second.stars.isFilled(index))).toEqual(
      Array(5).fill(false),
    );
    expect(saveRating).toHaveBeenCalledWith("u1", 4);
  });
});
