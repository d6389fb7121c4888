/**
 * Whether this build carries the hooks browser tests and the benchmark read (the map probe, the
 * count of finished map actions): development and test builds only. A production build folds this
 * to false, so the hooks' code is left out of it.
 */
export const testHooksEnabled = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === "true";

/** The map probe's module, in builds with the test hooks. */
export function loadMapProbe(): Promise<typeof import("./map_probe.ts")> | undefined {
  return testHooksEnabled ? import("./map_probe.ts") : undefined;
}
