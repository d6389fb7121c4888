/*
 * Checks the plan generator from end to end: the features it yields, the files written from them,
 * the bundled sample plan and the command line's refusals. Features pass through the importer's
 * parcelFromFeature, and the position checks also load them into an in-memory store and query it,
 * so a plan counts as good only if the import and the search can use it. Written files go to one
 * temporary directory, removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runGenerate } from "../src/generate/cli.ts";
import { DEFAULT_CENTER, generatePlan, type PlanFeature } from "../src/generate/plan_generator.ts";
import { writePlan } from "../src/generate/write_plan.ts";
import { SAMPLE_PLAN_CLASSES } from "../src/generate/zoning_classes.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import { SAMPLE_PLAN_PATH } from "../src/import/sample_plan.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";

/**
 * Made while the module loads, not in a hook, because the table of refused command lines below
 * already uses the path when the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), "land-generate-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const features = (text: string): PlanFeature[] => JSON.parse(text).features;

/** The centre is strictly inside: it and points a few centimetres around it all hit one parcel. */
async function expectStrictlyInside(plan: PlanFeature[], latitude: number, longitude: number) {
  const store = openSqliteStore(":memory:");
  try {
    // The store takes a series of batches; the whole plan goes in as a single one. A feature the
    // importer rejects throws here, before any position is queried.
    await store.insertParcels([plan.map((feature) => must(parcelFromFeature(feature)))]);
    // In degrees: 3e-7 of latitude is about 3.3 cm, three units of the seventh decimal that
    // coordinates are kept to. The same step in longitude gets shorter away from the equator.
    const step = 3e-7;
    const hits = [];
    for (const [dLat, dLon] of [
      [0, 0],
      [step, 0],
      [-step, 0],
      [0, step],
      [0, -step],
    ] as const) {
      const [first] = await store.nearest(latitude + dLat, longitude + dLon, 3);
      hits.push([first?.chunk, first?.distance]);
    }
    // Distance 0 alone would also hold for a centre on an edge shared by two parcels; the single
    // chunk number rules that out. An empty answer gives the same undefined chunk five times and
    // passes here, but fails the distance check.
    expect(new Set(hits.map(([chunk]) => chunk)).size).toBe(1);
    expect(hits.every(([, distance]) => distance === 0)).toBe(true);
  } finally {
    await store.close();
  }
}

function must(result: ReturnType<typeof parcelFromFeature>) {
  if ("problem" in result) throw new Error(result.problem);
  return result.parcel;
}

describe("generated plan", () => {
  // Built once at collection and shared by the tests of this block that only read it.
  const plan = [...generatePlan({ parcels: 5000, center: DEFAULT_CENTER, seed: 7 })];

  it("has the asked number of usable parcels with unique decimal chunk numbers", () => {
    expect(plan).toHaveLength(5000);
    for (const feature of plan) expect(parcelFromFeature(feature)).toHaveProperty("parcel");
    const chunks = plan.map((feature) => feature.properties.UrbanMaste);
    expect(new Set(chunks).size).toBe(plan.length);
    expect(chunks.every((chunk) => /^[1-9]\d*$/.test(chunk))).toBe(true);
  });

  it("covers every zoning class, multi-polygons and parcels with holes", () => {
    const classes = new Set(plan.map((feature) => feature.properties.UrbanMas_5));
    // Equality works both ways: a missing class fails, and so does one outside the list.
    expect([...classes].sort()).toEqual([...SAMPLE_PLAN_CLASSES].sort());
    const multi = plan.filter((feature) => feature.geometry.type === "MultiPolygon");
    // The first ring is the outline, so a second one means a hole.
    const holed = plan.filter(
      (feature) => feature.geometry.type === "Polygon" && feature.geometry.coordinates.length > 1,
    );
    expect(multi.length).toBeGreaterThan(50);
    expect(holed.length).toBeGreaterThan(50);
  });

  it("keeps coordinates to 7 decimals", () => {
    const text = JSON.stringify(plan.slice(0, 200));
    // Seven digits after the point pass, as in 35.2842765; an eighth fails, even a zero.
    expect(text).not.toMatch(/\d\.\d{8,}/);
  });

  it.each([
    { center: DEFAULT_CENTER, seed: 1 },
    { center: { latitude: -33.8688, longitude: 151.2093 }, seed: 99 },
    { center: { latitude: 64.1466, longitude: -21.9426 }, seed: 12345 },
  ])(
    "puts the centre strictly inside a parcel ($center.latitude, seed $seed)",
    async ({ center, seed }) => {
      const small = [...generatePlan({ parcels: 400, center, seed })];
      await expectStrictlyInside(small, center.latitude, center.longitude);
    },
  );

  it("is the same for the same seed and differs for another", async () => {
    const options = { parcels: 300, center: DEFAULT_CENTER };
    await writePlan(join(dir, "a.geojson"), { ...options, seed: 3 });
    await writePlan(join(dir, "b.geojson"), { ...options, seed: 3 });
    await writePlan(join(dir, "c.geojson"), { ...options, seed: 4 });
    const [a, b, c] = ["a", "b", "c"].map((name) =>
      readFileSync(join(dir, `${name}.geojson`), "utf8"),
    );
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    expect(features(a as string)).toHaveLength(300);
  });
});

describe("bundled sample plan", () => {
  const text = readFileSync(SAMPLE_PLAN_PATH, "utf8");

  // A change to the generator's output fails here until the bundled file is written again with
  // these arguments.
  it("is what the generator writes for 3,000 parcels with seed 1", async () => {
    const out = join(dir, "sample.geojson");
    await runGenerate(["--parcels", "3000", "--seed", "1", "--out", out]);
    expect(readFileSync(out, "utf8")).toBe(text);
  });

  it("has the app's start position strictly inside a parcel", async () => {
    await expectStrictlyInside(features(text), 32.45883071665511, 35.28427649578784);
  });
});

describe("generate command line", () => {
  it.each([
    [["--out", "x.geojson"], /--parcels is required/],
    [["--parcels", "ten", "--out", "x.geojson"], /--parcels must be a whole number/],
    [["--parcels", "0", "--out", "x.geojson"], /at least 1/],
    [["--parcels", "10"], /--out is required/],
    [["--parcels", "10", "--center", "32.4", "--out", "x.geojson"], /--center must be LAT,LON/],
    [["--parcels", "10", "--center", "95,35", "--out", "x.geojson"], /--center must be LAT,LON/],
    [["--parcels", "10", "--seed", "1.5", "--out", "x.geojson"], /--seed must be a whole number/],
    [["--parcels", "10", "--colour", "red", "--out", "x.geojson"], /Unknown option/],
    [
      ["--parcels", "5000", "--center", "0,179.99", "--out", join(dir, "x.geojson")],
      /antimeridian/,
    ],
  ])("refuses %j", async (args, message) => {
    // The pattern is matched against the error's message, so a refusal for another reason fails
    // too.
    await expect(runGenerate(args)).rejects.toThrow(message);
  });
});
