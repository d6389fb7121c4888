/*
 * Runs GeoJSON imports from start to finish: small feature collections are written to a temporary
 * folder, imported into a store, and judged by the returned result and by what the store then
 * holds. An in-memory store with the single parcel "existing" is set up before each test, so that
 * a refused import can be seen to leave the plan alone and a replacing one to clear it. The sample
 * plan and command line tests use database files in the same folder instead, since their data must
 * outlive one open store. Several fixtures are patched as text, because JSON.stringify can't
 * produce the input they need.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runImport } from "../src/import/cli.ts";
import {
  importFile,
  importFiles,
  isRefused,
  MAX_REPORTED_PROBLEMS,
} from "../src/import/import_files.ts";
import { outlineFault } from "../src/import/outline_faults.ts";
import { parcelFromFeature } from "../src/import/parcel_from_feature.ts";
import { loadSamplePlanIfNew } from "../src/import/sample_plan.ts";
import { openSqliteStore, type SqliteStore } from "../src/store/sqlite_store.ts";

/**
 * Made while the module loads, before any test runs, and shared by the whole file. Nothing in it
 * is cleared between tests, so each test needs file names of its own.
 */
const dir = mkdtempSync(join(tmpdir(), "land-import-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A closed square ring of side `size` degrees with its lower left corner at (lon, lat). */
const square = (lon: number, lat: number, size = 0.001) => [
  [lon, lat],
  [lon + size, lat],
  [lon + size, lat + size],
  [lon, lat + size],
  [lon, lat],
];

/**
 * The chunk and geometry are unknown so that broken values can be passed. `extra` is spread last
 * and so can override a default, as { UrbanMas_5: null } does. A chunk of undefined vanishes when
 * the feature is written as JSON, which gives a feature without the field; null stays in as null.
 */
const feature = (chunk: unknown, geometry: unknown, extra: Record<string, unknown> = {}) => ({
  type: "Feature",
  properties: { UrbanMaste: chunk, UrbanMas_5: 'Residence "A"', Regulation: "TP 1", ...extra },
  geometry,
});

/** Outlines a parcel can't have. */
const BOWTIE = [
  [35, 32],
  [35.001, 32.001],
  [35.001, 32],
  [35, 32.001],
  [35, 32],
];
/**
 * A square whose right side runs on from 32.001 to 32.002 and comes back the same way. The spike
 * encloses no area, so dropping it leaves the plain square of side 0.001.
 */
const SPIKED = [
  [35, 32],
  [35.001, 32],
  [35.001, 32.001],
  [35.001, 32.002],
  [35.001, 32.001],
  [35, 32.001],
  [35, 32],
];
/**
 * Two triangles that meet at (35.004, 32.004), which the ring passes twice. It lies well within
 * square(35, 32, 0.01), so when it serves as a hole there, touching itself is its one fault.
 */
const FIGURE_EIGHT = [
  [35.002, 32.002],
  [35.004, 32.004],
  [35.006, 32.002],
  [35.006, 32.006],
  [35.004, 32.004],
  [35.002, 32.006],
  [35.002, 32.002],
];
/**
 * Four positions on the parallel 32, closed. It passes the checks for length and closure, which
 * leaves its missing area as the reason to refuse it.
 */
const COLLAPSED = [
  [35, 32],
  [35.001, 32],
  [35.002, 32],
  [35, 32],
];

/**
 * A feature with a valid outline, unless the caller moves it out of range: a longitude of 200
 * makes it unusable.
 */
const polygon = (chunk: unknown, lon = 35, lat = 32) =>
  feature(chunk, { type: "Polygon", coordinates: [square(lon, lat)] });

/**
 * Numbers the files over the whole run, so that one test can write several plans without
 * overwriting an earlier one.
 */
let fileCount = 0;
/**
 * An array is wrapped in a FeatureCollection. A string is written untouched, which is how
 * malformed JSON and hand-edited text reach the importer.
 */
function writePlan(features: unknown[] | string, extension = ".geojson"): string {
  const path = join(dir, `plan-${++fileCount}${extension}`);
  const text =
    typeof features === "string"
      ? features
      : JSON.stringify({ type: "FeatureCollection", features });
  writeFileSync(path, text);
  return path;
}

let store: SqliteStore;
// Without `replace`, an import adds to this parcel, so the counts expected below are one higher
// than what the file brought in.
beforeEach(async () => {
  store = openSqliteStore(":memory:");
  await store.insertParcels([[{ ...parcelOf("existing") }]]);
});
// The result of close() is returned so that Vitest can wait for it before the next test opens a
// store.
afterEach(() => store.close());

/**
 * A parcel in the store's own form, inserted without passing through the importer. The casts are
 * for the type checker: square() yields number[][], while the geometry type wants pairs and the
 * literal "Polygon".
 */
function parcelOf(chunk: string) {
  return {
    chunk,
    zoning: "Public Buildings",
    regulation: "",
    geometry: { type: "Polygon" as const, coordinates: [square(34, 31) as [number, number][]] },
  };
}

describe("GeoJSON import", () => {
  it("loads polygons, multi-polygons and holes, and turns numeric chunk numbers into text", async () => {
    // square() runs counter-clockwise, so reversing it makes the hole wind clockwise, opposite to
    // the outer ring. The hole spans 35.004 to 35.006 and so stays clear of the outer ring at 35
    // and 35.01.
    const holed = {
      type: "Polygon",
      coordinates: [square(35, 32, 0.01), square(35.004, 32.004, 0.002).reverse()],
    };
    const multi = { type: "MultiPolygon", coordinates: [[square(36, 33)], [square(36.01, 33)]] };
    // Positions with a third number, the altitude. The import has to accept them and keep just
    // longitude and latitude, as the last expectation of this test checks.
    const withAltitude = square(37, 34).map(([lon, lat]) => [lon, lat, 120.5]);
    // The three chunk numbers come as text, as a number and as text padded with blanks. They are
    // looked up below as "101", "102" and "103", so numbers must become text and blanks must be
    // trimmed.
    const file = writePlan([
      feature("101", holed),
      feature(102, multi),
      feature(" 103 ", { type: "Polygon", coordinates: [withAltitude] }, { UrbanMas_5: null }),
    ]);

    const result = await importFile(store, file);

    expect(result).toMatchObject({ parcels: 3, problemCount: 0 });
    // Three from the file plus "existing".
    expect(await store.parcelCount()).toBe(4);
    const [first] = await store.parcelsByChunk("101");
    expect(first?.geometry).toEqual(holed);
    expect((await store.parcelsByChunk("102"))[0]?.geometry).toEqual(multi);
    const third = (await store.parcelsByChunk("103"))[0];
    // A null zoning is stored as an empty string rather than refused; the chunk number has no such
    // leniency.
    expect(third?.zoning).toBe("");
    expect(third?.geometry.coordinates[0]).toEqual(square(37, 34));
  });

  // Test name, faulty feature, pattern for the reason. Each feature is sound apart from its one
  // fault, so that no other check can answer first. The open ring, for example, still has five
  // positions, but ends at 35.0005 instead of 35. Polygons and rings are counted from 0 in the
  // reasons, so the second polygon is "polygon 1".
  const invalid: [string, unknown, RegExp][] = [
    ["no geometry", feature("2", null), /^no geometry$/],
    ["a point", feature("2", { type: "Point", coordinates: [35, 32] }), /"Point", not Polygon/],
    [
      "a ring of three positions",
      feature("2", {
        type: "Polygon",
        coordinates: [
          [
            [35, 32],
            [35.001, 32],
            [35, 32],
          ],
        ],
      }),
      /ring 0 has 3 positions, fewer than 4/,
    ],
    [
      "an open ring",
      feature("2", {
        type: "Polygon",
        coordinates: [[...square(35, 32).slice(0, 4), [35.0005, 32]]],
      }),
      /not closed/,
    ],
    [
      "a position given as text",
      feature("2", { type: "Polygon", coordinates: [[["35", 32], ...square(35, 32).slice(1)]] }),
      /position 0 is not a pair of finite numbers/,
    ],
    [
      "projected metres instead of degrees",
      feature("2", { type: "Polygon", coordinates: [square(714705, 3593593, 10)] }),
      /not a WGS84 longitude and latitude/,
    ],
    [
      "an empty multi-polygon",
      feature("2", { type: "MultiPolygon", coordinates: [] }),
      /without polygons/,
    ],
    [
      "a bad ring in the second polygon",
      feature("2", { type: "MultiPolygon", coordinates: [[square(35, 32)], [[[35, 32]]]] }),
      /polygon 1, ring 0/,
    ],
    ["a missing chunk number", polygon(undefined), /missing chunk number/],
    ["an empty chunk number", polygon("  "), /missing chunk number/],
    ["a chunk number of 65 characters", polygon("1".repeat(65)), /longer than 64/],
    [
      "a ring that crosses itself",
      feature("2", { type: "Polygon", coordinates: [BOWTIE] }),
      /invalid outline \(ring 0 crosses or touches itself\)/,
    ],
    [
      "a ring that doubles back on itself",
      feature("2", { type: "Polygon", coordinates: [SPIKED] }),
      /ring 0 crosses or touches itself/,
    ],
    [
      "a hole that touches itself at a vertex",
      feature("2", { type: "Polygon", coordinates: [square(35, 32, 0.01), FIGURE_EIGHT] }),
      /ring 1 crosses or touches itself/,
    ],
    [
      "a ring collapsed to a line",
      feature("2", { type: "Polygon", coordinates: [COLLAPSED] }),
      /ring 0 has collapsed/,
    ],
  ];

  it.each(invalid)("refuses the whole file for %s, naming the feature", async (_, bad, reason) => {
    // The faulty feature stands between two good ones. The first shows that a parcel read before
    // the fault isn't kept, and `replace` below shows that a refused file doesn't clear the old
    // plan either.
    const file = writePlan([polygon("1"), bad, polygon("3")]);

    const result = await importFile(store, file, { replace: true });

    expect(result.parcels).toBe(0);
    // toMatchObject compares array lengths too, so exactly one problem may be reported.
    expect(result.problems).toMatchObject([{ index: 1, reason: expect.stringMatching(reason) }]);
    expect((await store.chunkNumbers()).join()).toBe("existing");
  });

  it("refuses a non-finite number", async () => {
    const good = JSON.stringify(polygon("1"));
    // 1e999 is valid JSON but overflows to Infinity when parsed. JSON.stringify would write
    // Infinity as null, hence the edit of the text. replace() changes the first match, so the
    // ring's closing position stays [35,32]; the reason expected is still the non-finite number,
    // not the open ring.
    const bad = good.replace("[35,32]", "[1e999,32]");
    const file = writePlan(`{"type":"FeatureCollection","features":[${good},${bad}]}`);

    const result = await importFile(store, file);

    expect(result.problems).toMatchObject([
      { index: 1, reason: expect.stringMatching(/not a pair of finite numbers/) },
    ]);
  });

  it("reads a __proto__ key as data, not as the properties' prototype", async () => {
    const good = JSON.stringify(polygon("1"));
    // In an object literal this key would set the prototype and never reach the file, so it is put
    // in as text. A reader that copied keys by plain assignment would let the feature inherit
    // UrbanMaste "2" and accept it.
    const sneaky = good.replace('"UrbanMaste":"1"', '"__proto__":{"UrbanMaste":"2"}');
    // The good feature has the field, so the sneaky one is the feature without it.
    const file = writePlan(`{"type":"FeatureCollection","features":[${sneaky},${good}]}`);

    const result = await importFile(store, file);

    expect(result.problems).toEqual([{ index: 0, reason: expect.stringMatching(/missing chunk/) }]);
  });

  it("keeps nothing when the problem comes after thousands of good parcels", async () => {
    // The good parcels take indices 0 to 4499, so the bad one is 4500. However many parcels have
    // been handed to the store by then, they must all be undone, leaving "existing" alone. The
    // parcels share one outline, which is no reason to refuse them.
    const features = Array.from({ length: 4500 }, (_, i) => polygon(String(i + 1)));
    features.push(feature("x", null));
    const result = await importFile(store, writePlan(features));

    expect(result).toMatchObject({ parcels: 0, problemCount: 1, problems: [{ index: 4500 }] });
    expect(await store.parcelCount()).toBe(1);
  }, 30_000);

  it("lists the first problems and counts the rest", async () => {
    // The bad features have indices 1 to 25. problemCount covers all 25 while the list stops at
    // MAX_REPORTED_PROBLEMS, so this test needs a limit of no more than 25.
    const features = [polygon("1"), ...Array.from({ length: 25 }, () => polygon(null))];
    const result = await importFile(store, writePlan(features));

    expect(result.problemCount).toBe(25);
    expect(result.problems).toHaveLength(MAX_REPORTED_PROBLEMS);
    expect(result.problems.map((problem) => problem.index).slice(0, 3)).toEqual([1, 2, 3]);
  });

  // Faults of the file rather than of one feature: they are reported in `error`, where the cases
  // above fill `problems`.
  it.each([
    [
      "truncated JSON",
      '{"type":"FeatureCollection","features":[{"type":"Feature"',
      /^not valid JSON: the file ends before its JSON does \(cut short\?\)$/,
    ],
    [
      "a stray comma",
      '{"type":"FeatureCollection","features":[{"type":"Feature",]}',
      /^not valid JSON \(expected an object key\)$/,
    ],
    ["a bare feature", JSON.stringify(polygon("1")), /not a GeoJSON FeatureCollection/],
    ["an array of features", JSON.stringify([polygon("1")]), /not a GeoJSON FeatureCollection/],
    ["a collection without features", '{"type":"FeatureCollection"}', /not a GeoJSON Feature/],
    [
      "features under another type",
      JSON.stringify({ type: "GeometryCollection", features: [polygon("1")] }),
      /not a GeoJSON FeatureCollection/,
    ],
  ])("refuses %s as a whole", async (_, text, message) => {
    const result = await importFile(store, writePlan(text));

    expect(result.error).toMatch(message);
    expect(result.parcels).toBe(0);
    expect(await store.parcelCount()).toBe(1);
  });

  // The paths are functions so that files and folders are made when the test runs, not when the
  // table is built.
  it.each([
    ["an unknown extension", () => writePlan([polygon("1")], ".csv"), /unknown file type ".csv"/],
    ["a missing file", () => join(dir, "nowhere.geojson"), /nowhere\.geojson: no such file$/],
    [
      "a directory",
      () => {
        // The extension is a supported one, so the importer has to notice the directory itself
        // instead of stopping at the file type.
        const path = join(dir, "folder.geojson");
        mkdirSync(path, { recursive: true });
        return path;
      },
      /folder\.geojson: a directory, not a file$/,
    ],
    [
      "a .dbf without its .shp",
      () => {
        // The table exists but the shapes don't; the message has to name the .shp that was asked
        // for.
        writeFileSync(join(dir, "alone.dbf"), "");
        return join(dir, "alone.shp");
      },
      /alone\.shp: no such file$/,
    ],
  ])("reports %s", async (_, path, message) => {
    expect((await importFile(store, path())).error).toMatch(message);
  });
});

describe("plans with unusable features", () => {
  // Features 0 and 3 are usable. Of the rest, 2 and 5 have outlines that can be rebuilt, while 1
  // has no geometry and 4 encloses nothing, so a repair can't help those two.
  const plan = () =>
    writePlan([
      polygon("1"),
      feature("2", null),
      feature("3", { type: "Polygon", coordinates: [BOWTIE] }),
      polygon("4", 35.01),
      feature("5", { type: "Polygon", coordinates: [COLLAPSED] }),
      feature("6", { type: "Polygon", coordinates: [SPIKED] }),
    ]);

  it("skips every unusable feature, naming its index, chunk number and reason, and loads the rest", async () => {
    const result = await importFile(store, plan(), { skipInvalid: true, replace: true });

    expect(result).toMatchObject({ parcels: 2, problemCount: 4, repairs: [] });
    // Indices are places in the file, with the good features counted, so an operator can find the
    // feature there.
    expect(result.problems).toEqual([
      { index: 1, chunk: "2", reason: "no geometry" },
      { index: 2, chunk: "3", reason: "invalid outline (ring 0 crosses or touches itself)" },
      {
        index: 4,
        chunk: "5",
        reason: "invalid outline (ring 0 has collapsed (it encloses no area))",
      },
      { index: 5, chunk: "6", reason: "invalid outline (ring 0 crosses or touches itself)" },
    ]);
    expect(await store.chunkNumbers()).toEqual(["1", "4"]);
  });

  it("lists every skipped feature, not only the first ones", async () => {
    // Longitude 200 is out of range, so each of the 25 is unusable. With skipInvalid the list must
    // hold every one of them, whereas a refused file's list is cut at MAX_REPORTED_PROBLEMS.
    const features = [polygon("1"), ...Array.from({ length: 25 }, (_, i) => polygon(`x${i}`, 200))];
    const result = await importFile(store, writePlan(features), { skipInvalid: true });
    expect(result.problems).toHaveLength(25);
  });

  it("repairs outlines that cross themselves, saying what it made of them", async () => {
    const result = await importFile(store, plan(), {
      repair: true,
      skipInvalid: true,
      replace: true,
    });

    // The bowtie's diagonals cross at (35.0005, 32.0005), and splitting there gives two triangles,
    // hence two polygons. The spiked square loses its spike and stays one polygon of one ring.
    expect(result.repairs).toEqual([
      {
        index: 2,
        chunk: "3",
        fault: "invalid outline (ring 0 crosses or touches itself)",
        change: "outline rebuilt from 1 polygon of 1 ring into 2 polygons of 2 rings",
      },
      {
        index: 5,
        chunk: "6",
        fault: "invalid outline (ring 0 crosses or touches itself)",
        change: "outline rebuilt from 1 polygon of 1 ring into 1 polygon of 1 ring",
      },
    ]);
    // A collapsed ring leaves nothing to repair: still unusable, skipped.
    expect(result.problems.map((problem) => problem.chunk)).toEqual(["2", "5"]);
    expect(await store.chunkNumbers()).toEqual(["1", "3", "4", "6"]);
    const [bowtie] = await store.parcelsByChunk("3");
    expect(bowtie?.geometry.type).toBe("MultiPolygon");
    // A missing parcel would make this expression undefined and pass, so the check of the geometry
    // type before it must stay.
    expect(bowtie && outlineFault(bowtie.geometry)).toBeUndefined();
    const [spiked] = await store.parcelsByChunk("6");
    // A rebuilt ring may start at another corner or run the other way. The check therefore asks
    // for the four corners in any order, without the closing position.
    expect(spiked?.geometry).toEqual({
      type: "Polygon",
      coordinates: [expect.arrayContaining(square(35, 32).slice(0, 4))],
    });
    expect(spiked && outlineFault(spiked.geometry)).toBeUndefined();
  });

  it("refuses the file when a repair alone leaves unusable features", async () => {
    // Without skipInvalid the two features beyond repair still refuse the file, and the two
    // repaired and two good ones are lost with it.
    const result = await importFile(store, plan(), { repair: true });
    expect(isRefused(result)).toBe(true);
    expect(result.problems.map((problem) => problem.chunk)).toEqual(["2", "5"]);
    expect((await store.chunkNumbers()).join()).toBe("existing");
  });
});

describe("outlines with too many positions", () => {
  // A ring of n positions around a small circle, closed.
  const ring = (n: number) => [
    ...Array.from({ length: n - 1 }, (_, i) => {
      // The n - 1 distinct positions are spread evenly over the full turn. Index 0 has angle 0 and
      // gives [35.001, 32], which is repeated at the end to close the ring.
      const angle = (2 * Math.PI * i) / (n - 1);
      return [35 + 0.001 * Math.cos(angle), 32 + 0.001 * Math.sin(angle)];
    }),
    [35.001, 32],
  ];
  // The second outline has 60 + 5 = 65 positions, so the reported count shows that the limit
  // applies to a multi-polygon as a whole, not to each ring.
  const plan = () =>
    writePlan([
      polygon("1", 34),
      feature("2", { type: "MultiPolygon", coordinates: [[ring(60)], [square(36, 33)]] }),
    ]);

  it("refuses the file for an outline above the limit, naming the feature", async () => {
    const result = await importFile(store, plan(), { maxVertices: 50 });
    expect(result.problems).toEqual([
      {
        index: 1,
        chunk: "2",
        reason: "outline of 65 positions, more than the 50 allowed (--max-vertices)",
      },
    ]);
    expect(await store.parcelCount()).toBe(1);
  });

  it("skips it with skipInvalid, and takes it under a higher limit", async () => {
    const skipped = await importFile(store, plan(), { maxVertices: 50, skipInvalid: true });
    expect(skipped).toMatchObject({ parcels: 1, problemCount: 1 });
    // The limit is inclusive: 65 positions pass at 65. `replace` removes the parcels of the import
    // before, so the plan doesn't hold chunk 1 twice.
    const taken = await importFile(store, plan(), { maxVertices: 65, replace: true });
    expect(taken).toMatchObject({ parcels: 2, problemCount: 0 });
  });

  it("leaves out the positions of an outline far above the limit while reading it", async () => {
    const file = writePlan([
      polygon("1", 34),
      // The chunk number after the outline: still read once the outline's positions are dropped.
      {
        type: "Feature",
        geometry: { type: "Polygon", coordinates: [ring(500)] },
        properties: { UrbanMaste: "2" },
      },
    ]);
    // The reason has no exact count, unlike the 65 above, because the positions weren't all kept
    // to be counted.
    const result = await importFile(store, file, { maxVertices: 50 });
    expect(result.problems).toEqual([
      { index: 1, chunk: "2", reason: "outline of more than 50 positions (--max-vertices)" },
    ]);
  });

  it("holds a parcel to 100,000 positions unless told otherwise", () => {
    // Calls the conversion directly, without a file, so the whole ring reaches it and the exact
    // count is reported. 100,001 is the smallest size that the default limit refuses.
    const result = parcelFromFeature(
      feature("3", { type: "Polygon", coordinates: [ring(100_001)] }),
    );
    expect(result).toEqual({
      problem: "outline of 100,001 positions, more than the 100,000 allowed (--max-vertices)",
      chunk: "3",
    });
  });
});

describe("the sample plan", () => {
  it("goes into a new file only, never into one that held a plan", async () => {
    // A file rather than ":memory:", since the second half of the test has to find what the first
    // half left.
    const db = join(dir, "sample.sqlite");
    const first = openSqliteStore(db);
    expect(await loadSamplePlanIfNew(first)).toBeGreaterThan(0);
    // The operator empties the plan on purpose; the next start must leave it empty.
    await importFile(first, writePlan([]), { replace: true, allowEmpty: true });
    await first.close();

    const again = openSqliteStore(db);
    // The plan is as empty as that of a new file, so emptiness can't be what decides: the file
    // itself must show that it once held a plan.
    expect(await loadSamplePlanIfNew(again)).toBe(0);
    expect(await again.parcelCount()).toBe(0);
    await again.close();
  }, 30_000);

  it("goes once into a file that two stores open together", async () => {
    const db = join(dir, "sample-together.sqlite");
    // Both stores are open before either one loads, so both may take the file for new. The loads
    // then run concurrently.
    const stores = [openSqliteStore(db), openSqliteStore(db)];
    const loaded = await Promise.all(stores.map((each) => loadSamplePlanIfNew(each)));
    expect(loaded.filter((count) => count > 0)).toHaveLength(1);
    // The store that loaded nothing returned 0, so the maximum is the number loaded once. A plan
    // loaded twice would count double.
    expect(await stores[1]?.parcelCount()).toBe(Math.max(...loaded));
    await Promise.all(stores.map((each) => each.close()));
  }, 30_000);
});

describe("importing several files", () => {
  it("replaces the plan with the files that load, not with a refused one", async () => {
    const refused = writePlan([polygon("1"), polygon(null)]);
    const good = writePlan([polygon("7")]);
    const more = writePlan([polygon("8")]);

    // `replace` must take effect once, with the first file that loads: chunk 7 displaces
    // "existing" and chunk 8 joins it. If each file replaced the plan, 8 alone would be left; if
    // the refused file had used up the replacement, "existing" would still be there.
    const results = await importFiles(store, [refused, good, more], { replace: true });

    expect(results.files.map((result) => result.parcels)).toEqual([0, 1, 1]);
    expect(await store.chunkNumbers()).toEqual(["7", "8"]);
  });

  it("keeps the plan when every file is refused", async () => {
    await importFiles(store, [writePlan([polygon(null)])], { replace: true });
    expect(await store.chunkNumbers()).toEqual(["existing"]);
  });
});

describe("import command line", () => {
  let stderr: string[];
  beforeEach(() => {
    stderr = [];
    // runImport reports on stderr. The spy collects the pieces, which tests join before matching,
    // and returns true as a successful write does.
    vi.spyOn(process.stderr, "write").mockImplementation((chunk) => {
      stderr.push(String(chunk));
      return true;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // runImport signals failure through this global. Left at 1, it would break later tests that
    // expect undefined and make the test run itself exit with a failure.
    process.exitCode = undefined;
  });

  it("reports each unusable feature, refuses the file and fails", async () => {
    const db = join(dir, "cli.sqlite");
    const good = writePlan([polygon("1"), polygon("2")]);
    const bad = writePlan([polygon("3"), feature("4", { type: "LineString", coordinates: [] })]);

    await runImport(["--db", db, good, bad]);

    const output = stderr.join("");
    expect(output).toContain(
      `${bad}: feature 1 (chunk 4): geometry is "LineString", not Polygon or MultiPolygon`,
    );
    expect(output).toContain(`${bad}: refused (1 unusable feature); nothing of it was imported`);
    // The duration varies, so it is matched loosely. The end anchor makes this summary the last
    // line written.
    expect(output).toMatch(/imported 2 parcels from 1 of 2 files in [\d.]+ s; 1 refused\n$/);
    // One refused file is enough for a failing exit code, even though the other file was imported
    // and stays in the database.
    expect(process.exitCode).toBe(1);
    const check = openSqliteStore(db);
    expect(await check.chunkNumbers()).toEqual(["1", "2"]);
    await check.close();
  });

  it("with --skip-invalid --repair, loads the rest and reports each skipped and repaired feature", async () => {
    const db = join(dir, "cli-skip.sqlite");
    const file = writePlan([
      polygon("1"),
      feature("2", null),
      feature("3", { type: "Polygon", coordinates: [BOWTIE] }),
    ]);

    await runImport(["--db", db, "--skip-invalid", "--repair", file]);

    const output = stderr.join("");
    expect(output).toContain(
      `${file}: feature 2 (chunk 3): repaired invalid outline (ring 0 crosses or touches itself): ` +
        "outline rebuilt from 1 polygon of 1 ring into 2 polygons of 2 rings\n",
    );
    expect(output).toContain(`${file}: skipped feature 1 (chunk 2): no geometry\n`);
    expect(output).toMatch(
      /imported 2 parcels from 1 of 1 file in [\d.]+ s; 1 unusable feature skipped; 1 outline repaired\n$/,
    );
    // Skipping and repairing were asked for, so leaving a feature out isn't a failure here.
    expect(process.exitCode).toBeUndefined();
  });

  it("refuses a file without parcels, keeps the plan and fails", async () => {
    const db = join(dir, "cli-empty.sqlite");
    // Gives the database a plan to lose. Its messages land in `stderr` too, so the check below
    // looks for a part of the output.
    await runImport(["--db", db, writePlan([polygon("1")])]);
    const empty = writePlan([]);

    await runImport(["--db", db, "--replace", empty]);

    expect(stderr.join("")).toContain(
      `${empty}: no parcels in ${empty} (--allow-empty accepts an empty file)\n` +
        `${empty}: refused; nothing of it was imported\n`,
    );
    expect(process.exitCode).toBe(1);
    const check = openSqliteStore(db);
    expect(await check.chunkNumbers()).toEqual(["1"]);
    await check.close();
  });

  it("says so when the plan is unchanged", async () => {
    const db = join(dir, "cli-same.sqlite");
    const file = writePlan([polygon("1")]);
    await runImport(["--db", db, file]);
    // The same file again: replacing a plan by an equal one must be recognized and must not give
    // it a new version.
    await runImport(["--db", db, "--replace", file]);
    expect(stderr.join("")).toMatch(/; the plan is unchanged and keeps its version\n$/);
    expect(process.exitCode).toBeUndefined();
  });

  it.each([
    [[], /no file given/],
    [["--max-vertices", "many", "f.geojson"], /--max-vertices must be a whole number/],
    [["--db", "a.sqlite", "--postgres", "postgres://x", "f.geojson"], /either --db or --postgres/],
    [["--dry-run", "f.geojson"], /Unknown option/],
  ])("refuses the arguments %j", async (args, message) => {
    // Bad arguments reject the promise, whereas a refused file resolves it and sets
    // process.exitCode. f.geojson isn't created here, so the arguments have to be judged before a
    // file is opened.
    await expect(runImport(args)).rejects.toThrow(message);
  });
});
