// A plan as its planners publish it, in both stores: their own field names mapped at import, a
// file without a named field refused with the fields it has, kept attributes served with the
// parcels, and the plan's own zoning classes kept with it and served with an ETag.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PlanClassesJson } from "@plotmark/contract/plan_classes";
import { afterAll, describe, expect, it, type TestContext } from "vitest";
import { planClasses } from "../src/classes/plan_classes.ts";
import { type FieldMapping, WIRE_FIELDS } from "../src/import/field_mapping.ts";
import { importFile, importFiles } from "../src/import/import_files.ts";
import { BACKENDS } from "./conformance/backends.ts";
import { serviceOver } from "./conformance/service_under_test.ts";

/**
 * Each test writes its features to a new GeoJSON file in one shared temporary directory, imports
 * it into the store under test, then reads the outcome back over HTTP and from the store itself.
 * The suite repeats for every entry of BACKENDS, and serviceOver supplies the store and the
 * service that belong to a test's context, so both sides of a check see the same plan. CITY_FIELDS
 * is the base mapping; tests spread it and override just the parts they examine.
 */
const dir = mkdtempSync(join(tmpdir(), "land-fields-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The ring repeats its first corner at the end, as GeoJSON requires. Sides are 0.0005 degrees, so
 * the squares at 35 and 35.001 leave a gap, and a point at 35.0002 falls inside the first one
 * only.
 */
const square = (lon: number) => ({
  type: "Polygon",
  coordinates: [
    [
      [lon, 32],
      [lon + 0.0005, 32],
      [lon + 0.0005, 32.0005],
      [lon, 32.0005],
      [lon, 32],
    ],
  ],
});

/** A plan as a city might publish it: its own names, numbers as numbers, a field left empty. */
const CITY_FEATURES = [
  {
    type: "Feature",
    properties: { LOT: 101, ZONE: "R1", BYLAW: "R1/2019", AREA: 250.5, OWNER: "City", NOTE: null },
    geometry: square(35),
  },
  {
    type: "Feature",
    properties: { LOT: "102", ZONE: "C2", BYLAW: "C/2020", AREA: 1200, OWNER: " ", NOTE: "x" },
    geometry: square(35.001),
  },
];
/**
 * NOTE is neither kept nor required, so it shows up only where a refusal lists the file's fields.
 * A case that renames a mapped field must change `required` too, since that list decides what a
 * file has to have.
 */
const CITY_FIELDS: FieldMapping = {
  chunk: "LOT",
  zone: "ZONE",
  regulation: "BYLAW",
  keep: ["AREA", "OWNER"],
  required: ["LOT", "ZONE", "BYLAW", "AREA", "OWNER"],
};

/**
 * Counting up gives every call its own path (plan-1, plan-2), so a test never overwrites a file
 * another one imports.
 */
let files = 0;
function planFile(features: unknown[]): string {
  const path = join(dir, `plan-${++files}.geojson`);
  writeFileSync(path, JSON.stringify({ type: "FeatureCollection", features }));
  return path;
}

/**
 * C2 has no image and only an English name, so comparing the served JSON with this whole object
 * also shows that absent optional parts stay absent.
 */
const CLASSES: PlanClassesJson = {
  classes: [
    {
      name: "R1",
      display: { en: "Housing", he: "מגורים", ar: "سكن" },
      colours: { light: "#ffd000", dark: "#f0ff00" },
      image: "https://example.org/r1.png",
    },
    { name: "C2", display: { en: "Shops" }, colours: { light: "#3755b6", dark: "#177aff" } },
  ],
  attributeLabels: { AREA: { en: "Area (m²)", he: "שטח (מ״ר)" } },
};

describe.each(BACKENDS)("$name: a plan of the planners' own fields and classes", (backend) => {
  const service = serviceOver(backend, { plan: [], admins: [] });

  const get = (context: TestContext, url: string, headers: Record<string, string> = {}) =>
    service.send(context, { method: "GET", url, headers });

  it("maps the file's fields and serves the kept attributes as text", async (context) => {
    const store = service.store(context);
    const result = await importFile(store, planFile(CITY_FEATURES), {
      replace: true,
      fields: CITY_FIELDS,
    });
    expect(result).toMatchObject({ parcels: 2, problemCount: 0 });
    expect(result.error).toBeUndefined();

    // Latitude comes first in the path. The point 32.0002, 35.0002 lies inside the first square,
    // hence the distance of 0, and the numbers 101 and 250.5 come back as text.
    const near = (await get(context, "/MP/32.0002/35.0002/3")).json();
    expect(near[0]).toMatchObject({
      UrbanMaste: "101",
      UrbanMas_5: "R1",
      Regulation: "R1/2019",
      attributes: { AREA: "250.5", OWNER: "City" },
      distfrom: 0,
    });
    // A blank value is no value: the parcel has no "OWNER".
    const chunk = (await get(context, "/MP/chunk/102")).json();
    // The attributes inside objectContaining are compared exactly, so an OWNER served as a blank
    // string would fail here; toMatchObject would let it pass.
    expect(chunk).toEqual([expect.objectContaining({ attributes: { AREA: "1200" } })]);
    expect(await store.parcelsByChunk("101")).toMatchObject([
      { attributes: { AREA: "250.5", OWNER: "City" } },
    ]);
  });

  it("answers without an attributes key for a plan that kept none", async (context) => {
    const store = service.store(context);
    await importFile(store, planFile(CITY_FEATURES), {
      replace: true,
      fields: { ...CITY_FIELDS, keep: [], required: ["LOT"] },
    });
    const [parcel] = (await get(context, "/MP/chunk/101")).json();
    // Comparing the key names catches even an empty `attributes` object, and it fixes the order of
    // the keys as well.
    expect(Object.keys(parcel)).toEqual([
      "UrbanMaste",
      "UrbanMas_5",
      "Regulation",
      "coordinates",
      "type",
      "distfrom",
    ]);
  });

  // Each case overrides part of CITY_FIELDS. Spreading WIRE_FIELDS, for instance, puts
  // "UrbanMaste" where LOT was, a field this file lacks. it.for hands over the row as one argument
  // and the test context as the second, which the service needs.
  it.for<[string, Partial<FieldMapping>, string]>([
    [
      "the default chunk field",
      WIRE_FIELDS,
      'no field "UrbanMaste" (the chunk number, --chunk-field)',
    ],
    [
      "a zone field named on purpose",
      { zone: "ZONING", required: ["LOT", "ZONING"] },
      'no field "ZONING" (the zoning class, --zone-field)',
    ],
    [
      "a kept field",
      { keep: ["AREA", "HEIGHT"], required: ["LOT", "AREA", "HEIGHT"] },
      'no field "HEIGHT" (--keep-fields)',
    ],
  ])(
    "refuses a file without %s, listing the fields it has",
    async ([, fields, missing], context) => {
      const store = service.store(context);
      const before = await store.parcelCount();
      // With skipInvalid on, bad parcels could be passed over; a missing field must still refuse
      // the whole file through `error`, with no problems listed per parcel.
      const result = await importFile(store, planFile(CITY_FEATURES), {
        fields: { ...CITY_FIELDS, ...fields },
        skipInvalid: true,
      });
      expect(result.parcels).toBe(0);
      expect(result.problems).toEqual([]);
      expect(result.error).toContain(missing);
      expect(result.error).toContain("their fields are: LOT, ZONE, BYLAW, AREA, OWNER, NOTE");
      expect(await store.parcelCount()).toBe(before);
    },
  );

  it("keeps the plan's classes, serves them with an ETag, and lets --replace drop them", async (context) => {
    const store = service.store(context);
    const file = planFile(CITY_FEATURES);
    const fields = { ...CITY_FIELDS, keep: [], required: ["LOT"] };
    await importFile(store, file, { replace: true, fields });
    expect((await get(context, "/plan/classes")).statusCode).toBe(404);
    // Taken after the import without classes, so the next import differs from it by the classes
    // alone.
    const version = (await store.planSummary()).version;

    // The same parcels with classes: the classes change, the parcels keep their version.
    const withClasses = await importFiles(store, [file], {
      replace: true,
      fields,
      classes: planClasses(CLASSES),
    });
    // `changed` speaks for the parcels and `classesChanged` for the classes, so a new set of
    // classes does not move the plan version.
    expect(withClasses).toMatchObject({ changed: false, classesChanged: true });
    expect((await store.planSummary()).version).toBe(version);
    const served = await get(context, "/plan/classes");
    expect(served.statusCode).toBe(200);
    expect(served.headers["cache-control"]).toBe("public, no-cache");
    expect(served.json()).toEqual(CLASSES);
    // The same ETag is used three times below: for the 304, against the reopened store, and once
    // the classes are gone.
    const etag = served.headers.etag as string;
    expect((await get(context, "/plan/classes", { "if-none-match": etag })).statusCode).toBe(304);

    // Adding parcels keeps the classes, a restarted service still has them.
    await importFile(store, planFile([{ ...CITY_FEATURES[0], properties: { LOT: 103 } }]), {
      fields: { ...fields, required: ["LOT"] },
    });
    expect((await store.planSummary()).version).not.toBe(version);
    const reopened = await service.running(context).reopen();
    try {
      // The ETag must survive the reopening unchanged, or clients would fetch again classes they
      // already hold.
      expect(await reopened.planClasses()).toEqual({ json: JSON.stringify(CLASSES), etag });
    } finally {
      await reopened.close();
    }

    // Replacing without a `classes` option is what drops them.
    const replaced = await importFiles(store, [file], { replace: true, fields });
    expect(replaced.classesChanged).toBe(true);
    // Even a matching ETag from before gets 404 and not 304, so a client holding the old classes
    // learns that they no longer exist.
    const gone = await get(context, "/plan/classes", { "if-none-match": etag });
    expect(gone.statusCode).toBe(404);
  });
});
