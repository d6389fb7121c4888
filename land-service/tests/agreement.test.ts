// The embedded store's nearest parcels must agree with PostGIS on the same plan: same parcels in
// the same order (up to near-ties), covered exactly where PostGIS says so, distances close. On a
// plan spread over the globe both are also held to an independent geodesic reference.
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import type { LandStore } from "../src/store/land_store.ts";
import type { NearParcel, Parcel, ParcelGeometry, Position } from "../src/store/parcel.ts";
import { referenceNearest } from "./geo/reference_distance.ts";
import { countyParcels } from "./support/counties.ts";
import { isSkip, startTestPostgres } from "./support/postgres.ts";
import { storesWithPlan } from "./support/stores_with_plan.ts";

/**
 * Added to the tolerance when a parcel of one list is absent from the other, because the cut after
 * the last rank can fall between two parcels nearly as far away.
 */
const TIE_METRES = 0.5;
const RANDOM_POSITIONS = 3000;
/**
 * Both stores and the reference must be asked for the same number, since disagreement compares the
 * lengths of the lists before anything else.
 */
const K = 3;

/**
 * The server is started while the module loads, not in a hook: describe.skipIf and the titles
 * below need to know the outcome when the suites are declared.
 */
const server = await startTestPostgres();
const skip = isSkip(server) ? server.skip : undefined;
if (skip) console.warn(`PostGIS agreement skipped: ${skip}`);

/** Tolerance on a distance: 0.5 m or 0.5 %, whichever is larger. */
const tolerance = (a: number, b: number) => Math.max(0.5, 0.005 * Math.max(a, b));
/**
 * The two bounds meet at 100 m. Distances near 40 m may differ by 0.5 m, since 0.5 % would be only
 * 0.2 m; near 1000 m they may differ by about 5 m.
 */
const close = (a: number, b: number) => Math.abs(a - b) <= tolerance(a, b);

/** Why the two answers disagree, or undefined when they agree. */
function disagreement(embedded: NearParcel[], postgis: NearParcel[]): string | undefined {
  // Equal lengths are settled first, so the cast at each rank below can't hide an undefined. Two
  // empty lists agree.
  if (embedded.length !== postgis.length) return `${embedded.length} vs ${postgis.length} parcels`;
  const last = postgis[postgis.length - 1];
  for (const [rank, mine] of embedded.entries()) {
    const theirs = postgis[rank] as NearParcel;
    // Covered means a distance of exactly 0, and no tolerance applies: 0 m against 0.1 m is a
    // disagreement, though the distance check below would let it pass.
    if ((mine.distance === 0) !== (theirs.distance === 0)) {
      return `rank ${rank}: covered ${mine.distance === 0} vs ${theirs.distance === 0}`;
    }
    // Parcels are matched by chunk number, not by rank, so a swapped pair can still be compared
    // parcel by parcel.
    const same = postgis.find((parcel) => parcel.chunk === mine.chunk);
    if (same === undefined) {
      // Only a near-tie at the end of the list may push a parcel out of the other answer.
      const gap = last ? Math.abs(mine.distance - last.distance) : Infinity;
      // With the other list ending at 40 m, a parcel at 40.9 m may be missing from it: the gap of
      // 0.9 m is under 0.5 + 0.5 m. At 41.5 m it would be reported.
      if (last && gap <= TIE_METRES + tolerance(mine.distance, last.distance)) continue;
      return `rank ${rank}: ${mine.chunk} (${mine.distance} m) missing from PostGIS's answer`;
    }
    // Two parcels as far as each other, within the tolerance, may come in either order.
    const tie = Math.max(TIE_METRES, tolerance(same?.distance ?? 0, theirs.distance));
    // Both distances come from the second list, so this measures how far apart that answer puts
    // the two parcels. If it has A at 1000 m and B at 1003 m, the first list may start with B,
    // because 3 m is within the 5 m tolerance.
    if (same !== theirs && Math.abs(same.distance - theirs.distance) > tie) {
      return `rank ${rank}: ${mine.chunk} vs ${theirs.chunk}, ${Math.abs(same.distance - theirs.distance)} m apart`;
    }
    // Order alone isn't enough: the parcel found in both lists must also have nearly the same
    // distance, whatever its rank.
    if (!close(mine.distance, same.distance)) {
      return `${mine.chunk}: ${mine.distance} m vs ${same.distance} m`;
    }
  }
  return undefined;
}

/**
 * The reason for a skip goes into the title, so it also shows in the test report and not just on
 * the console.
 */
const title = `nearest parcels, embedded store against PostGIS${skip ? ` (skipped: ${skip})` : ""}`;

describe.skipIf(skip !== undefined)(title, () => {
  const plan: Parcel[] = [
    ...generatePlan({ parcels: 3000, center: DEFAULT_CENTER, seed: 2024 }),
  ].map((feature) => {
    // A generated feature that can't be converted stops the suite instead of being left out, so
    // the plan never shrinks unnoticed.
    const result = parcelFromFeature(feature);
    if ("problem" in result) throw new Error(result.problem);
    return result.parcel;
  });
  const stores = storesWithPlan(server, "agreement", plan);

  // The two stores are looked up at each call, while a test runs, not when the suite is declared.
  const compare = (positions: Position[]) =>
    compareStores(stores.embedded, stores.postgis, positions);

  it("agrees at random positions in and around the plan", async () => {
    // The box starts inside out, so the first corner read sets all four sides.
    let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const parcel of plan) {
      const rings =
        parcel.geometry.type === "Polygon"
          ? [parcel.geometry.coordinates]
          : parcel.geometry.coordinates;
      // Only the outline of each part is read; holes lie inside it and can't widen the box.
      for (const [lon, lat] of rings.flatMap((polygon) => polygon[0] ?? [])) {
        west = Math.min(west, lon);
        east = Math.max(east, lon);
        south = Math.min(south, lat);
        north = Math.max(north, lat);
      }
    }
    // A seeded walk, so a failure can be replayed; a margin puts some positions outside.
    let seed = 12345;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would
      // lose above 2^53. The shift makes the result unsigned, so the quotient is at least 0 and
      // below 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // In degrees: about 220 m of latitude on each side.
    const margin = 0.002;
    const positions: Position[] = Array.from({ length: RANDOM_POSITIONS }, () => [
      west - margin + (east - west + 2 * margin) * next(),
      south - margin + (north - south + 2 * margin) * next(),
    ]);

    const failures = await compare(positions);

    // At most ten failures are printed, but a single one is enough to fail the test.
    expect(failures.slice(0, 10)).toEqual([]);
  }, 120_000);

  it("agrees on parcel corners, holes and footpaths", async () => {
    const positions: Position[] = [];
    for (const parcel of plan.slice(0, 600)) {
      const polygons =
        parcel.geometry.type === "Polygon"
          ? [parcel.geometry.coordinates]
          : parcel.geometry.coordinates;
      for (const rings of polygons) {
        // A corner of the outline lies on the boundary: covered in both.
        positions.push(rings[0]?.[1] as Position);
        // The middle of a hole, and of the gap between the parts of a multi-polygon.
        for (const hole of rings.slice(1)) positions.push(middle(hole));
      }
      // This takes the middle of the box around the first two outlines. Should it land on a part
      // instead of in the gap, it is still a valid position, as only agreement is tested.
      if (polygons.length > 1) {
        positions.push(middle([...(polygons[0]?.[0] ?? []), ...(polygons[1]?.[0] ?? [])]));
      }
    }

    const failures = await compare(positions);

    expect(failures.slice(0, 10)).toEqual([]);
  }, 60_000);

  it("agrees on the far side of the globe from the plan", async () => {
    // Antipodes of parcel corners, and positions half a turn of longitude away.
    const positions: Position[] = [[-144.72, 32.46]];
    // One parcel in 60 out of at most 3000 gives at most 50 corners, so at most 150 positions
    // besides the fixed one.
    for (const parcel of plan.slice(0, 3000).filter((_, i) => i % 60 === 0)) {
      const [lon, lat] = outerRingOf(parcel.geometry)[0] as Position;
      // A corner at (35.28, 32.46) gives its antipode (-144.72, -32.46), then (-144.72, 32.46)
      // over the pole, then a point some metres from that. The longitudes aren't wrapped, so this
      // needs a plan east of Greenwich.
      positions.push([lon - 180, -lat], [lon - 180, lat], [lon - 179.9999, lat + 0.0001]);
    }

    const failures = await compare(positions);

    expect(failures.slice(0, 10)).toEqual([]);
  }, 60_000);
});

const globeTitle = `nearest parcels over the whole globe, both stores against a geodesic reference${skip ? ` (skipped: ${skip})` : ""}`;

describe.skipIf(skip !== undefined)(globeTitle, () => {
  const plan = globePlan();
  // Kept in the plan's order, because the reference names a parcel by its index in this array.
  const geometries = plan.map((parcel) => parcel.geometry);
  const stores = storesWithPlan(server, "globe", plan);

  /** Both stores against each other, and each against the reference. */
  const check = async (positions: Position[]) => {
    const failures = await compareStores(stores.embedded, stores.postgis, positions);
    for (const [lon, lat] of positions) {
      // The index is turned back into the full parcel, so the reference's answer has the shape of
      // a store's and disagreement can take it.
      const expected = referenceNearest(geometries, lat, lon, K).map(({ parcel, distance }) => ({
        ...(plan[parcel] as Parcel),
        distance,
      }));
      for (const [name, store] of [
        ["embedded", stores.embedded],
        ["PostGIS", stores.postgis],
      ] as const) {
        // The reference takes the second place here, so a message that speaks of PostGIS's answer
        // means the reference's. Checking each store on its own also finds an error that both
        // stores share.
        const why = disagreement(await store.nearest(lat, lon, K), expected);
        if (why) failures.push(`(${lat}, ${lon}) ${name} vs reference: ${why}`);
      }
    }
    return failures;
  };

  it("agrees beside and inside county-sized parcels", async () => {
    const next = seeded(77);
    const positions: Position[] = [];
    // Chunks from the four regions begin with 1 to 4, so this picks just the county-sized parcels.
    for (const parcel of plan.filter((p) => p.chunk.startsWith("9"))) {
      // Near each long edge, a few hundred metres to twenty kilometres out, and inside.
      const ring = outerRingOf(parcel.geometry);
      // The ring repeats its first corner at the end, so pairs of neighbours cover the closing
      // edge too.
      for (let v = 1; v < ring.length; v++) {
        const [ax, ay] = ring[v - 1] as Position;
        const [bx, by] = ring[v] as Position;
        const t = next();
        // Between -0.2 and 0.2 degrees; the sign decides to which side of the edge the position
        // moves. A longitude carried past 180 is folded back below, so 180.1 becomes -179.9.
        const out = (next() - 0.5) * 0.4;
        positions.push([wrap(ax + t * (bx - ax) + out), ay + t * (by - ay) - out / 2]);
      }
    }

    expect((await check(positions)).slice(0, 10)).toEqual([]);
  }, 120_000);

  it("agrees across ±180°, on the far side of the globe and at random positions anywhere", async () => {
    const next = seeded(4242);
    // The list includes 180 and -180, two spellings of one meridian, and points about a kilometre
    // from either pole, where meridians crowd together.
    const positions: Position[] = [
      [120.9495, -33.306],
      [-144.72, 32.46],
      [180, -17.7],
      [-180, -17.75],
      [0, 89.99],
      [90, -89.99],
    ];
    for (let i = 0; i < 60; i++) {
      // Longitudes run from 179.65 to 180.25 before folding, so the positions fall on both sides
      // of the line, around the region at 179.995.
      positions.push([wrap(179.95 + (next() - 0.5) * 0.6), -17.7 + (next() - 0.5) * 0.4]);
    }
    for (let i = 0; i < 120; i++) {
      // The arcsine spreads positions evenly over the sphere's surface; latitudes drawn evenly
      // would crowd the poles. A draw of 0.75 gives asin(0.5), which is 30 degrees north.
      positions.push([-180 + 360 * next(), (Math.asin(2 * next() - 1) * 180) / Math.PI]);
    }
    for (const parcel of plan.filter((_, i) => i % 7 === 0)) {
      const [lon, lat] = outerRingOf(parcel.geometry)[0] as Position;
      positions.push([wrap(lon + 180), -lat]);
    }

    expect((await check(positions)).slice(0, 10)).toEqual([]);
  }, 180_000);
});

const countiesTitle = `nearest counties of the U.S., embedded store against PostGIS${skip ? ` (skipped: ${skip})` : ""}`;

describe.skipIf(skip !== undefined)(countiesTitle, () => {
  const plan = countyParcels();
  const stores = storesWithPlan(server, "counties", plan);

  it("agrees at random positions over the country, its coasts and the seas around", async () => {
    // The loops below share one generator, so changing the count of one moves the positions of
    // those after it.
    const next = seeded(1776);
    const positions: Position[] = [];
    for (let i = 0; i < 400; i++) positions.push([-125 + 59 * next(), 24 + 26 * next()]);
    // Alaska and the Aleutians on both sides of ±180°, Hawaii, Puerto Rico.
    for (let i = 0; i < 60; i++) positions.push([wrap(170 + 60 * next()), 51 + 20 * next()]);
    for (let i = 0; i < 30; i++) positions.push([-161 + 7 * next(), 18.5 + 4 * next()]);
    for (let i = 0; i < 30; i++) positions.push([-68 + 3 * next(), 17.5 + 1.5 * next()]);

    const failures = await compareStores(stores.embedded, stores.postgis, positions);

    expect(failures.slice(0, 10)).toEqual([]);
  }, 180_000);
});

// One server serves the three suites, so it is stopped only after the last of them. A skipped run
// has nothing to stop.
afterAll(async () => {
  if (!isSkip(server)) await server.stop();
});

async function compareStores(
  embedded: LandStore,
  postgis: LandStore,
  positions: Position[],
): Promise<string[]> {
  const failures: string[] = [];
  for (const [lon, lat] of positions) {
    // A position holds longitude first, as GeoJSON does, while nearest takes latitude first. The
    // messages use latitude first as well.
    const mine = await embedded.nearest(lat, lon, K);
    const theirs = await postgis.nearest(lat, lon, K);
    const why = disagreement(mine, theirs);
    if (why) failures.push(`(${lat}, ${lon}): ${why}`);
  }
  return failures;
}

/**
 * The result is at least -180 and below 180, so 180 itself becomes -180. The second remainder is
 * for negative input: -190 gives -10, then 350, then 170.
 */
const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

/**
 * Each call has its own state, so a test replays the same positions whatever the other tests draw.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * For a multi-polygon this is the outline of its first part; a geometry without rings gives an
 * empty list.
 */
function outerRingOf(geometry: ParcelGeometry): Position[] {
  return (geometry.type === "Polygon" ? geometry.coordinates : geometry.coordinates[0])?.[0] ?? [];
}

/**
 * Small generated plans in four regions (one straddling ±180°, its parcels folded into range so
 * some cross it), and county-sized parcels with edges tens of kilometres long, chunks 9….
 */
function globePlan(): Parcel[] {
  const regions = [
    { latitude: -9.81, longitude: -59.05 },
    { latitude: 64.1, longitude: -21.9 },
    { latitude: -17.7, longitude: 179.995 },
    { latitude: 78.22, longitude: 15.65 },
  ];
  const parcels: Parcel[] = [];
  for (const [r, center] of regions.entries()) {
    for (const feature of generatePlan({ parcels: 40, center, seed: 10 + r })) {
      // The reviver sees a value after the values inside it, so the whole coordinates array is
      // folded in one go. The round trip through JSON also leaves the generated feature unchanged.
      const folded = JSON.parse(JSON.stringify(feature), (key, value) =>
        key === "coordinates" ? foldPositions(value) : value,
      );
      const result = parcelFromFeature(folded);
      if ("problem" in result) throw new Error(result.problem);
      // The region's digit keeps chunk numbers of different regions apart, as answers are matched
      // by chunk. It also leaves 9 to the counties.
      parcels.push({ ...result.parcel, chunk: `${r + 1}${result.parcel.chunk}` });
    }
  }
  const next = seeded(9);
  const counties = [
    [32.3, 35.1],
    [59.9, 10.7],
    [75.0, -40.0],
    [-41.2, 174.8],
    [-16.5, 179.8],
    [47.0, -120.0],
  ] as const;
  for (const [c, [lat, lon]] of counties.entries()) {
    // An irregular star of ten corners, 10 to 40 km from its middle.
    const corners: Position[] = Array.from({ length: 10 }, (_, i) => {
      // The angle grows by 36 degrees from corner to corner, so the outline goes once round its
      // middle and can't cross itself, however uneven the distances.
      const angle = (2 * Math.PI * i) / 10;
      const km = 10 + 30 * next();
      const dLat = (km / 111) * Math.sin(angle);
      // A degree of longitude shrinks with the cosine of the latitude. At 59.9 degrees, 20 km east
      // is 0.18 / 0.50, about 0.36 degrees, where 20 km north is 0.18.
      const dLon = ((km / 111) * Math.cos(angle)) / Math.cos((lat * Math.PI) / 180);
      return [wrap(lon + dLon), lat + dLat];
    });
    parcels.push({
      chunk: `9${c}`,
      zoning: "Agricultural",
      regulation: "",
      geometry: { type: "Polygon", coordinates: [[...corners, corners[0] as Position]] },
    });
  }
  return parcels;
}

/** Folds every longitude in a GeoJSON coordinates array into [-180, 180]. */
function foldPositions(value: unknown): unknown {
  // An array that starts with a number is a position; any other array is a level of nesting and is
  // walked into. Only longitude and latitude are kept, so a height would be dropped.
  if (Array.isArray(value) && typeof value[0] === "number") {
    return [wrap(value[0] as number), value[1]];
  }
  return Array.isArray(value) ? value.map(foldPositions) : value;
}

/**
 * The centre of the bounding box, not an average, so the repeated closing corner of a ring has no
 * extra weight. An empty list would give NaN.
 */
function middle(positions: Position[]): Position {
  const lons = positions.map((position) => position[0]);
  const lats = positions.map((position) => position[1]);
  return [(Math.min(...lons) + Math.max(...lons)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2];
}
