// The embedded store's nearest parcels must agree with PostGIS on the same plan: same parcels in
// the same order (up to near-ties), covered exactly where PostGIS says so, distances close.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CENTER, generatePlan } from "../src/generate/plan_generator.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import type { LandStore } from "../src/store/land_store.ts";
import type { NearParcel, Parcel, Position } from "../src/store/parcel.ts";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "./support/postgres.ts";

const TIE_METRES = 0.5;
const RANDOM_POSITIONS = 3000;
const K = 3;

const server = await startTestPostgres();
const skip = isSkip(server) ? server.skip : undefined;
if (skip) console.warn(`PostGIS agreement skipped: ${skip}`);

/** Tolerance on a distance: 0.5 m or 0.5 %, whichever is larger. */
const tolerance = (a: number, b: number) => Math.max(0.5, 0.005 * Math.max(a, b));
const close = (a: number, b: number) => Math.abs(a - b) <= tolerance(a, b);

/** Why the two answers disagree, or undefined when they agree. */
function disagreement(embedded: NearParcel[], postgis: NearParcel[]): string | undefined {
  if (embedded.length !== postgis.length) return `${embedded.length} vs ${postgis.length} parcels`;
  const last = postgis[postgis.length - 1];
  for (const [rank, mine] of embedded.entries()) {
    const theirs = postgis[rank] as NearParcel;
    if ((mine.distance === 0) !== (theirs.distance === 0)) {
      return `rank ${rank}: covered ${mine.distance === 0} vs ${theirs.distance === 0}`;
    }
    const same = postgis.find((parcel) => parcel.chunk === mine.chunk);
    if (same === undefined) {
      // Only a near-tie at the end of the list may push a parcel out of the other answer.
      const gap = last ? Math.abs(mine.distance - last.distance) : Infinity;
      if (last && gap <= TIE_METRES + tolerance(mine.distance, last.distance)) continue;
      return `rank ${rank}: ${mine.chunk} (${mine.distance} m) missing from PostGIS's answer`;
    }
    if (same !== theirs && Math.abs(same.distance - theirs.distance) > TIE_METRES) {
      return `rank ${rank}: ${mine.chunk} vs ${theirs.chunk}, ${Math.abs(same.distance - theirs.distance)} m apart`;
    }
    if (!close(mine.distance, same.distance)) {
      return `${mine.chunk}: ${mine.distance} m vs ${same.distance} m`;
    }
  }
  return undefined;
}

const title = `nearest parcels, embedded store against PostGIS${skip ? ` (skipped: ${skip})` : ""}`;

describe.skipIf(skip !== undefined)(title, () => {
  const plan: Parcel[] = [
    ...generatePlan({ parcels: 3000, center: DEFAULT_CENTER, seed: 2024 }),
  ].map((feature) => {
    const result = parcelFromFeature(feature);
    if ("problem" in result) throw new Error(result.problem);
    return result.parcel;
  });
  let database: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  let embedded: LandStore;
  let postgis: LandStore;

  beforeAll(async () => {
    if (isSkip(server)) return;
    database = await createTestDatabase(server.url, "agreement");
    postgis = await openPostgisStore(database.url);
    embedded = openSqliteStore(":memory:");
    for (const store of [embedded, postgis]) {
      await store.insertParcels([plan]);
      await store.ready();
    }
  }, 60_000);

  afterAll(async () => {
    await embedded?.close();
    await postgis?.close();
    await database?.drop();
    if (!isSkip(server)) await server.stop();
  });

  const compare = async (positions: Position[]) => {
    const failures: string[] = [];
    for (const [lon, lat] of positions) {
      const mine = await embedded.nearest(lat, lon, K);
      const theirs = await postgis.nearest(lat, lon, K);
      const why = disagreement(mine, theirs);
      if (why) failures.push(`(${lat}, ${lon}): ${why}`);
    }
    return failures;
  };

  it("agrees at random positions in and around the plan", async () => {
    let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const parcel of plan) {
      const rings =
        parcel.geometry.type === "Polygon"
          ? [parcel.geometry.coordinates]
          : parcel.geometry.coordinates;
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
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const margin = 0.002;
    const positions: Position[] = Array.from({ length: RANDOM_POSITIONS }, () => [
      west - margin + (east - west + 2 * margin) * next(),
      south - margin + (north - south + 2 * margin) * next(),
    ]);

    const failures = await compare(positions);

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
      if (polygons.length > 1) {
        positions.push(middle([...(polygons[0]?.[0] ?? []), ...(polygons[1]?.[0] ?? [])]));
      }
    }

    const failures = await compare(positions);

    expect(failures.slice(0, 10)).toEqual([]);
  }, 60_000);
});

function middle(positions: Position[]): Position {
  const lons = positions.map((position) => position[0]);
  const lats = positions.map((position) => position[1]);
  return [(Math.min(...lons) + Math.max(...lons)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2];
}
