// The served plan's tiles, built once: after an import, and at the start of a service whose
// database holds a plan without them (imported before tiles were stored).
import type { LandStore } from "../store/land_store.ts";
import { buildPlanTiles, type TileBuildOptions } from "./build_plan_tiles.ts";

/** Builds and stores the served plan's tiles unless they are there; true when it built them. */
export async function ensurePlanTiles(
  store: LandStore,
  options: TileBuildOptions = {},
): Promise<boolean> {
  if ((await store.planSummary()).tilesBuilt) return false;
  const { version, plan } = await store.tilePlan();
  await store.storePlanTiles(version, plan.bounds, (put) => buildPlanTiles(plan, put, options));
  return true;
}
