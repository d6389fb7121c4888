// Both stores build and keep the same tiles of one plan: every tile over a generated plan is there
// in both, with the same parcels (by chunk number) from the detailed zoom on and the same zoning
// areas below it, which cover the parcels of a plan of many small parcels without holes.

import { TILE_DETAIL_ZOOM } from "@plotmark/contract/plan_tiles";
import { type TileAddress, tileBox } from "@plotmark/contract/tile_grid";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import type { Parcel } from "../src/store/parcel.ts";
import { ensurePlanTiles } from "../src/tiles/plan_tiles.ts";
import { isSkip, startTestPostgres } from "./support/postgres.ts";
import { storesWithPlan } from "./support/stores_with_plan.ts";
import { tileCoverage } from "./support/tile_coverage.ts";
import { decodeTile, rawTile, tileAt, tileChunks } from "./support/vector_tiles.ts";

/**
 * The database server starts while the file loads, because the block's title and skip condition
 * are needed before any hook runs. Two setup hooks then follow in order: the one registered by
 * `storesWithPlan` puts the same generated plan in both stores, and the next cuts its tiles. The
 * tests only read the results, pairing the embedded store's answer with PostGIS's. The block's own
 * teardown closes the stores before the server stops.
 */
const server = await startTestPostgres();
const skip = isSkip(server) ? server.skip : undefined;
if (skip) console.warn(`PostGIS tile agreement skipped: ${skip}`);

const title = `plan tiles, embedded store against PostGIS${skip ? ` (skipped: ${skip})` : ""}`;

/** Every tile at the zoom over the box, and one more all round. */
function tilesOver(bounds: [number, number, number, number], z: number): TileAddress[] {
  const [west, south, east, north] = bounds;
  // Rows count southwards, so the north-west corner has the smallest x and y. With the margin, a
  // box inside a single tile gives 3 by 3 = 9 addresses, and a tile that one store alone keeps
  // just outside the bounds is noticed.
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
  // The returned object is still empty here, so its stores can be read only inside hooks and
  // tests. This call must stay above the next `beforeAll`, which needs the parcels already
  // inserted.
  const stores = storesWithPlan(server, "tile_agreement", plan);
  beforeAll(async () => {
    await ensurePlanTiles(stores.embedded, { workers: 2 });
    await ensurePlanTiles(stores.postgis, { workers: 1 });
  }, 120_000);

  it("gives the same bounds", async () => {
    const [mine, theirs] = await Promise.all([
      stores.embedded.planSummary(),
      stores.postgis.planSummary(),
    ]);
    expect(theirs.bounds).toEqual(mine.bounds);
  });

  it.for([11, 12, 13, 14, 16])(
    "keeps the same tiles at zoom %i",
    { timeout: 60_000 },
    async (z) => {
      const { bounds } = await stores.embedded.planSummary();
      if (!bounds) throw new Error("the plan has no bounds");
      const seen = new Set<string>();
      for (const tile of tilesOver(bounds, z)) {
        const [mine, theirs] = await Promise.all([
          stores.embedded.parcelTile(tile),
          stores.postgis.parcelTile(tile),
        ]);
        const where = `tile ${z}/${tile.x}/${tile.y}`;
        if (z < TILE_DETAIL_ZOOM) {
          // A missing tile stays undefined, so it matches only if both stores lack it.
          expect(theirs.gzip && decodeTile(theirs.gzip), where).toEqual(
            mine.gzip && decodeTile(mine.gzip),
          );
          continue;
        }
        const chunks = tileChunks(mine.gzip);
        expect(tileChunks(theirs.gzip), where).toEqual(chunks);
        for (const chunk of chunks) seen.add(chunk);
      }
      // Two stores lacking the same parcel would still agree, so the union must also reach the
      // whole plan. The set counts a parcel lying across several tiles once.
      if (z >= TILE_DETAIL_ZOOM) expect(seen.size).toBe(plan.length);
    },
  );

  it.for(["embedded", "postgis"] as const)(
    "covers the parcels of a zoom-12 tile in the %s store with their zoning areas",
    { timeout: 60_000 },
    async (name) => {
      const address = tileAt(DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude, 12);
      const { gzip } = await stores[name].parcelTile(address);
      if (!gzip) throw new Error("the tile is empty");
      const [west, south, east, north] = tileBox(address);
      // The outer ring's first vertex decides. A parcel may reach past the edge, since
      // `tileCoverage` discards points outside the tile.
      const inTile = plan.filter((parcel) => {
        const ring =
          parcel.geometry.type === "Polygon"
            ? parcel.geometry.coordinates[0]
            : parcel.geometry.coordinates[0]?.[0];
        const [lon, lat] = ring?.[0] ?? [0, 0];
        return lon >= west && lon <= east && lat >= south && lat <= north;
      });
      const coverage = tileCoverage(rawTile(gzip), address, inTile);
      // Of 4000 random points, at least 3880 must hit a drawn area and 3600 one of the right zone.
      expect(coverage.covered).toBeGreaterThanOrEqual(0.97);
      expect(coverage.rightClass).toBeGreaterThanOrEqual(0.9);
    },
  );
});

afterAll(async () => {
  if (!isSkip(server)) await server.stop();
});
