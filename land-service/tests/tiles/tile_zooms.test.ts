// The zooms a plan is cut at follow its parcels' size, and the walk over the tiles to cut finds
// exactly the tiles some part's buffered box meets: a city of lots down to zoom 16, the counties
// of a country only at zoom 11 (over-zoomed beyond), across the antimeridian too.
import { describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../../src/import/parcel_from_feature.ts";
import type { Parcel } from "../../src/store/parcel.ts";
import { TILE_BUFFER, TILE_EXTENT } from "../../src/tiles/tile_grid.ts";
import { type TilePlan, TilePlanBuilder } from "../../src/tiles/tile_plan.ts";
import type { TileZooms } from "../../src/tiles/tile_zooms.ts";
import { countTilesToCut, partBoxes, tilesToCut } from "../../src/tiles/tiles_to_cut.ts";
import { countyParcels, USABLE_COUNTIES } from "../support/counties.ts";

/**
 * Only chunk, zoning and geometry reach the builder; regulation has no part in the plan.
 */
function tilePlan(parcels: Parcel[]): TilePlan {
  const builder = new TilePlanBuilder();
  for (const parcel of parcels) builder.add(parcel.chunk, parcel.zoning, parcel.geometry);
  return builder.finish();
}

/**
 * The fixed seed keeps the expected zooms stable from run to run. A feature that can't be turned
 * into a parcel throws instead of being dropped, so a smaller city can't pass unnoticed.
 */
const cityParcels = () =>
  [...generatePlan({ parcels: 2000, center: DEFAULT_CENTER, seed: 7 })].map((feature) => {
    const result = parcelFromFeature(feature);
    if ("problem" in result) throw new Error(result.problem);
    return result.parcel;
  });

/** A square parcel of `side` degrees with its south-west corner at lon, lat. */
const square = (chunk: string, lon: number, lat: number, side: number): Parcel => ({
  chunk,
  zoning: "",
  regulation: "",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [lon, lat],
        [lon + side, lat],
        [lon + side, lat + side],
        [lon, lat + side],
        [lon, lat],
      ],
    ],
  },
});

/** The tiles every part's buffered box meets, by brute force: one key per tile in a set. */
function tilesByBruteForce(plan: TilePlan): string[] {
  // One flat array holds four numbers per part, in the order west, south, east, north, which is
  // why the loop below steps by 4.
  const boxes = partBoxes(plan);
  const keys = new Set<string>();
  for (let z = plan.zooms.minZoom; z <= plan.zooms.maxZoom; z++) {
    const n = 2 ** z;
    // The buffer as a fraction of a tile, so it can be added to the fractional columns and rows at
    // any zoom.
    const margin = TILE_BUFFER / TILE_EXTENT;
    // Fractional column, counted from -180°: at zoom 11, where n is 2048, longitude -60 gives 120
    // / 360 * 2048 = 682.67, so column 682.
    const column = (lon: number) => ((lon + 180) / 360) * n;
    const row = (lat: number) => {
      const radians =
        (Math.max(-85.0511287798066, Math.min(85.0511287798066, lat)) * Math.PI) / 180;
      // Rows count down from the north, so a box's north edge gives its smallest row. The clamp on
      // latitude keeps the result within 0 to n, where the projection would otherwise run off
      // towards infinity at the poles.
      return ((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n;
    };
    for (let at = 0; at < boxes.length; at += 4) {
      const [west, south, east, north] = boxes.subarray(at, at + 4) as unknown as number[];
      // Rows stop at the grid's edge, as nothing lies beyond it, while columns are left to run
      // past either end and are wrapped below.
      const y0 = Math.max(0, Math.floor(row(north as number) - margin));
      const y1 = Math.min(n - 1, Math.floor(row(south as number) + margin));
      for (
        let x = Math.floor(column(west as number) - margin);
        x <= Math.floor(column(east as number) + margin);
        x++
      ) {
        // JavaScript's % keeps the sign, hence the second one: with n = 2048, x = -1 becomes 2047
        // and x = 2048 becomes 0. The set absorbs tiles met by several parts.
        for (let y = y0; y <= y1; y++) keys.add(`${z}/${((x % n) + n) % n}/${y}`);
      }
    }
  }
  return [...keys].sort();
}

/**
 * Kept as a list in the same z/x/y form as the brute-force keys, so a tile walked twice shows up
 * as an extra entry.
 */
const walked = (plan: TilePlan) =>
  [...tilesToCut(partBoxes(plan), plan.zooms)].map(({ z, x, y }) => `${z}/${x}/${y}`);

describe("the zooms a plan is cut at", () => {
  it.each<[string, () => Parcel[], TileZooms]>([
    ["a city of lots", cityParcels, { minZoom: 11, maxZoom: 16, detailZoom: 14 }],
    [
      "lots of about 200 m",
      () => Array.from({ length: 50 }, (_, i) => square(String(i), 35 + i * 0.004, 32, 0.002)),
      { minZoom: 11, maxZoom: 15, detailZoom: 14 },
    ],
    [
      "fields of about 2 km",
      () => Array.from({ length: 50 }, (_, i) => square(String(i), 35 + i * 0.04, 32, 0.02)),
      { minZoom: 11, maxZoom: 12, detailZoom: 12 },
    ],
    ["the counties of a country", countyParcels, { minZoom: 11, maxZoom: 11, detailZoom: 11 }],
    ["no parcels", () => [], { minZoom: 11, maxZoom: 16, detailZoom: 14 }],
  ])("%s", (_, parcels, zooms) => {
    expect(tilePlan(parcels()).zooms).toEqual(zooms);
  });
});

describe("the tiles to cut", () => {
  it("are those a city's parcels meet, zoom by zoom, each once", () => {
    const plan = tilePlan(cityParcels());
    const tiles = walked(plan);
    // Comparing sizes proves no tile is repeated; the next check sorts both sides because the
    // order of the walk doesn't matter.
    expect(new Set(tiles).size).toBe(tiles.length);
    expect([...tiles].sort()).toEqual(tilesByBruteForce(plan));
    expect(countTilesToCut(partBoxes(plan), plan.zooms)).toBe(tiles.length);
  });

  it("are those the counties meet, out to the Aleutians on both sides of ±180°", () => {
    const parcels = countyParcels();
    expect(parcels).toHaveLength(USABLE_COUNTIES);
    const plan = tilePlan(parcels);
    const tiles = walked(plan);
    expect([...tiles].sort()).toEqual(tilesByBruteForce(plan));
    const columns = tiles.map((tile) => Number(tile.split("/")[1]));
    // At zoom 11 the columns run from 0 to 2047, each about 0.18° wide, so these bounds ask for
    // tiles within about 1.5° of the antimeridian on either side.
    expect(Math.min(...columns)).toBeLessThan(8);
    expect(Math.max(...columns)).toBeGreaterThan(2040);
  });

  it("leave out the tiles between parcels far apart and wrap a parcel on the antimeridian", () => {
    // The first square spans 179.9995° to 180.0005°, and the other two share a longitude but lie
    // 50° of latitude apart. The limit below allows six zooms, three parcels and four tiles for
    // each, 72 in all, which filling in the rows between the two would far exceed.
    const plan = tilePlan([
      square("1", 179.9995, 10, 0.001),
      square("2", -60, 10, 0.001),
      square("3", -60, -40, 0.001),
    ]);
    const tiles = walked(plan);
    expect([...tiles].sort()).toEqual(tilesByBruteForce(plan));
    // Each parcel meets one or two columns and rows at each zoom, not the rows between them.
    expect(tiles.length).toBeLessThan(6 * 3 * 4);
  });
});
