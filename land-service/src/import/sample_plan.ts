// The zoning plan bundled with the service, loaded into a store that has no parcels yet.
import { fileURLToPath } from "node:url";
import type { LandStore } from "../store/land_store.ts";
import { importFile } from "./import_files.ts";

export const SAMPLE_PLAN_PATH = fileURLToPath(
  new URL("../../data/sample-plan.geojson", import.meta.url),
);

/** Loads the sample plan when the store is empty; returns the number of parcels loaded. */
export async function loadSamplePlanIfEmpty(store: LandStore): Promise<number> {
  if ((await store.parcelCount()) > 0) return 0;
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
