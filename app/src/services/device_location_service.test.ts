import { describe, expect, it } from "vitest";
import { permissionFromStatus } from "./device_location_service.ts";

describe("permissionFromStatus", () => {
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
