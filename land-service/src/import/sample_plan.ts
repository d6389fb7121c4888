// The zoning plan bundled with the service, loaded into a database the service has just created.
// Never into one that existed before: an empty plan there may be what an operator imported, and
// saves made against a real plan must not meet sample parcels.
import { fileURLToPath } from "node:url";
import type { LandStore } from "../store/land_store.ts";
import { importFile } from "./import_files.ts";

export const SAMPLE_PLAN_PATH = fileURLToPath(
  new URL("../../data/sample-plan.geojson", import.meta.url),
);

/**
 * Loads the sample plan when opening the store created its database; returns the number of
 * parcels loaded. Of several instances starting together on one new database, only the one that
 * created it loads the plan; the others switch to it once it is in.
 */
export async function loadSamplePlanIfNew(store: LandStore): Promise<number> {
  if (!store.created) return 0;
  const result = await importFile(store, SAMPLE_PLAN_PATH);
  if (result.error !== undefined || result.problemCount > 0) {
    const first = result.problems[0];
    throw new Error(
      `the sample plan ${SAMPLE_PLAN_PATH} could not be loaded: ${
        result.error ?? `feature ${first?.index}: ${first?.reason}`
      }`,
    );
  }
  return result.parcels;
}
