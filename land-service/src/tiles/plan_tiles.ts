// A plan's tiles, built once per plan version: by an import, from its draft before the switch
// serves it; and at the start of a service whose database holds a plan without them (imported
// before tiles were stored).
import type { LandStore } from "../store/land_store.ts";
import type { BeforeSwitch, NextPlan } from "../store/plan_draft.ts";
import { buildPlanTiles, type TileBuildOptions } from "./build_plan_tiles.ts";

/** For `draft.publish`: the drafted plan's tiles, stored under its version before the switch. */
export function tilesBeforeSwitch(store: LandStore, options: TileBuildOptions = {}): BeforeSwitch {
  return (next) => buildAndStore(store, next, options);
}

/** Builds and stores the served plan's tiles unless they are there; true when it built them. */
export async function ensurePlanTiles(
  store: LandStore,
  options: TileBuildOptions = {},
): Promise<boolean> {
  if ((await store.planSummary()).tilesBuilt) return false;
  await buildAndStore(store, undefined, options);
  return true;
}

async function buildAndStore(
  store: LandStore,
  next: NextPlan | undefined,
  options: TileBuildOptions,
): Promise<void> {
  const { version, plan } = await store.tilePlan(next);
  await store.storePlanTiles(version, { bounds: plan.bounds, maxZoom: plan.zooms.maxZoom }, (put) =>
    buildPlanTiles(plan, put, options),
  );
}
