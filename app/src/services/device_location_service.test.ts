/*
 * Checks how platform permission answers are mapped and how a position read falls back from
 * precise to coarse. A scripted plugin mock gives one answer per read, either a fix or a position
 * error, so the number of reads shows whether a second attempt was made. Errors are told apart
 * through a stubbed global class, because the service recognises a refusal with instanceof.
 */
import type { Position } from "@capacitor/geolocation";
import { describe, expect, it, vi } from "vitest";
import { DeviceLocationService, permissionFromStatus } from "./device_location_service.ts";

describe("permissionFromStatus", () => {
  // Coarse access is tested before a refusal, so a denied precise location with coarse granted is
  // still grantedLimited. Both prompt states give denied, leaving deniedForever to an outright
  // refusal.
  it.each([
    ["granted", "granted", "granted"],
    ["denied", "granted", "grantedLimited"],
    ["prompt", "prompt", "denied"],
    ["prompt-with-rationale", "prompt", "denied"],
    ["denied", "denied", "deniedForever"],
  ] as const)("reads location %s, coarse %s as %s", (location, coarseLocation, permission) => {
    expect(permissionFromStatus({ location, coarseLocation })).toBe(permission);
  });
});

describe("DeviceLocationService.getLocation", () => {
  /** The browser's error kind, with its codes: like the platform's, no `Error`. */
  class PositionError {
    static readonly PERMISSION_DENIED = 1;
    static readonly POSITION_UNAVAILABLE = 2;
    static readonly TIMEOUT = 3;
    readonly message = "no fix";
    constructor(readonly code: number) {}
  }
  // Without this global, the service would treat no error as a refusal and would try the coarse
  // read even after code 1.
  vi.stubGlobal("GeolocationPositionError", PositionError);

  const fix = (latitude: number, longitude: number) =>
    ({ timestamp: 0, coords: { latitude, longitude, accuracy: 10 } }) as Position;

  function service(...answers: (Position | PositionError)[]) {
    const getCurrentPosition = vi.fn(async () => {
      const answer = answers.shift();
      // A read beyond the scripted answers rejects with undefined.
      if (answer === undefined || answer instanceof PositionError) throw answer;
      return answer;
    });
    const geolocation = {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition,
    };
    return { location: new DeviceLocationService(geolocation, false), getCurrentPosition };
  }

  it("takes the precise fix when it comes", async () => {
    const { location, getCurrentPosition } = service(fix(32.461, 35.288));
    await expect(location.getLocation()).resolves.toEqual({ latitude: 32.461, longitude: 35.288 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["times out", PositionError.TIMEOUT],
    ["finds no position", PositionError.POSITION_UNAVAILABLE],
  ])("falls back to a coarse or recent fix when the precise one %s", async (_case, code) => {
    const { location, getCurrentPosition } = service(new PositionError(code), fix(32.46, 35.29));
    await expect(location.getLocation()).resolves.toEqual({ latitude: 32.46, longitude: 35.29 });
    // The last call is the fallback: it gives up high accuracy and accepts a fix up to 60 seconds
    // old.
    expect(getCurrentPosition).toHaveBeenLastCalledWith(
      expect.objectContaining({ enableHighAccuracy: false, maximumAge: 60_000 }),
    );
  });

  it("asks no second time when the user refused, and words why when both fail", async () => {
    const refusal = new PositionError(PositionError.PERMISSION_DENIED);
    const refused = service(refusal);
    // The rejection is a new Error that keeps the browser's object as its cause.
    await expect(refused.location.getLocation()).rejects.toMatchObject({ cause: refusal });
    expect(refused.getCurrentPosition).toHaveBeenCalledTimes(1);

    const lost = new PositionError(PositionError.POSITION_UNAVAILABLE);
    const bothFail = service(new PositionError(PositionError.TIMEOUT), lost);
    // The message carries code 2 from the coarse attempt; the precise attempt's timeout, code 3,
    // is dropped.
    await expect(bothFail.location.getLocation()).rejects.toThrow(
      new Error("No device position (code 2): no fix"),
    );
  });
});
