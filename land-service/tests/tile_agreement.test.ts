// Both stores cut the same plan into the same tiles: every tile over a generated plan holds the
// same parcels (by chunk number) in the embedded store as in PostGIS, at each zoom served. The plan
// is dense enough that its zoom-12 tile must choose the parcels it shows.
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import type { Parcel } from "../src/store/parcel.ts";
import { TILE_MAX_PARCELS, type TileAddress } from "../src/tiles/tile_grid.ts";
import { isSkip, startTestPostgres } from "./support/postgres.ts";
import { storesWithPlan } from "./support/stores_with_plan.ts";
import { tileAt, tileChunks } from "./support/vector_tiles.ts";

const server = await startTestPostgres();
const skip = isSkip(server) ? server.skip : undefined;
if (skip) console.warn(`PostGIS tile agreement skipped: ${skip}`);

const title = `plan tiles, embedded store against PostGIS${skip ? ` (skipped: ${skip})` : ""}`;

/** Every tile at the zoom over the box, and one more all round. */
function tilesOver(bounds: [number, number, number, number], z: number): TileAddress[] {
  const [west, south, east, north] = bounds;
  const topLeft = tileAt(north, west, z);
  const bottomRight = tileAt(south, east, z);
  const tiles: TileAddress[] = [];
  for (let x = topLeft.x - 1; x <= bottomRight.x + 1; x++) {
    for (let y = topLeft.y - 1; y <= bottomRight.y + 1; y++) tiles.push({ z, x, y });
  }
  return tiles;
}

describe.skipIf(skip !== undefined)(title, () => {
  const plan: Parcel[] = [
    ...generatePlan({ parcels: 16_000, center: DEFAULT_CENTER, seed: 7 }),
  ].map((feature) => {
    const result = parcelFromFeature(feature);
    if ("problem" in result) throw new Error(result.problem);
    return result.parcel;
  });
  const stores = storesWithPlan(server, "tile_agreement", plan);

  it("gives the same bounds", async () => {
    const [mine, theirs] = await Promise.all([
      stores.embedded.planSummary(),
      stores.postgis.planSummary(),
    ]);
    expect(theirs.bounds).toEqual(mine.bounds);
  });

  it.for([12, 14, 16])("puts the same parcels in every tile at zoom %i", async (z) => {
    const { bounds } = await stores.embedded.planSummary();
    if (!bounds) throw new Error("the plan has no bounds");
    const tiles = tilesOver(bounds, z);
    const seen = new Set<string>();
    let fullest = 0;
    for (const tile of tiles) {
      const [mine, theirs] = await Promise.all([
        stores.embedded.parcelTile(tile),
        stores.postgis.parcelTile(tile),
      ]);
      const chunks = tileChunks(mine.bytes);
      expect(tileChunks(theirs.bytes), `tile ${z}/${tile.x}/${tile.y}`).toEqual(chunks);
      for (const chunk of chunks) seen.add(chunk);
      fullest = Math.max(fullest, chunks.length);
    }
    expect(fullest).toBeLessThanOrEqual(TILE_MAX_PARCELS);
    if (z === 12) expect(fullest).toBe(TILE_MAX_PARCELS);
    if (z > 12) expect(seen.size).toBe(plan.length);
  });
});

afterAll(async () => {
  if (!isSkip(server)) await server.stop();
});
