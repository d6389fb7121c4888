// Imports that can't destroy a plan, on both stores: a file without parcels, chunk numbers the
// plan already has, an import that changes nothing, and a draft that readers don't see until it
// is published.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, type TestContext } from "vitest";
import { importFile, importFiles } from "../src/import/import_files.ts";
import type { LandStore } from "../src/store/land_store.ts";
import { BACKENDS, type RunningBackend, startOrSkip } from "./conformance/backends.ts";
import { box } from "./conformance/fixture_plan.ts";

/**
 * For each backend, one running instance is shared by the suite, while every test gets a fresh
 * store already holding seven parcels. Tests then either import files or drive a draft directly,
 * and compare the version, parcel count or chunk numbers with what they were before. The two
 * parcel builders match these two ways in: one makes GeoJSON features for files, the other the
 * shape a draft takes.
 */
const dir = mkdtempSync(join(tmpdir(), "land-plan-guards-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The property names are those the importer expects by default, since no import here passes a
 * field mapping.
 */
const parcel = (chunk: string, west: number) => ({
  type: "Feature",
  properties: { UrbanMaste: chunk, UrbanMas_5: "Public Buildings", Regulation: "" },
  geometry: { type: "Polygon", coordinates: [box(west, 32, west + 0.0005, 32.0005)] },
});

const parcelOf = (chunk: string, west: number) => ({
  chunk,
  zoning: "",
  regulation: "",
  geometry: { type: "Polygon" as const, coordinates: [box(west, 33, west + 0.001, 33.001)] },
});

let files = 0;
/**
 * Parcels are 0.0005 degrees wide and start 0.001 apart, so neighbours never touch: the first ends
 * at 35.0005 and the second begins at 35.001. An empty list still writes a valid collection, just
 * without features.
 */
function planFile(chunks: string[]): string {
  const path = join(dir, `plan-${++files}.geojson`);
  const features = chunks.map((chunk, i) => parcel(chunk, 35 + i * 0.001));
  writeFileSync(path, JSON.stringify({ type: "FeatureCollection", features }));
  return path;
}

/**
 * Seven is more than the five numbers a refusal spells out, so the shortened message can be
 * tested.
 */
const SEVEN = ["1", "2", "3", "4", "5", "6", "7"];
/** Each case imports a few times; a busy machine takes its time. */
const IMPORTS_TIMEOUT = 30_000;

describe.each(BACKENDS)("$name store", (backend) => {
  /** The running backend, or why its tests skip. */
  let running: RunningBackend | string = "";
  let store: LandStore;
  // Written while the tests are being collected, before any hook runs, and only read afterwards,
  // so all tests of a backend can share it.
  const seven = planFile(SEVEN);

  beforeAll(async () => {
    running = await startOrSkip(backend);
  }, 60_000);
  afterAll(async () => {
    if (typeof running !== "string") await running.stop();
  }, 60_000);

  beforeEach(async (context: TestContext) => {
    // A string here is the reason the backend could not start; each test skips with it before a
    // store is opened.
    if (typeof running === "string") return context.skip(running);
    store = await running.freshStore();
    await importFile(store, seven);
    // Vitest runs a function returned from beforeEach after the test, so each store is closed even
    // when an expectation fails.
    return () => store.close();
  }, IMPORTS_TIMEOUT);

  const version = async () => (await store.planSummary()).version;

  it(
    "refuses a file without parcels, keeping the plan, unless empty files are allowed",
    async () => {
      const before = await version();
      const empty = planFile([]);

      // `replace` is the risky case: accepting this file would leave the plan with no parcels.
      const refused = await importFile(store, empty, { replace: true });

      expect(refused.error).toBe(`no parcels in ${empty} (--allow-empty accepts an empty file)`);
      expect(await store.parcelCount()).toBe(7);
      expect(await version()).toBe(before);

      await importFile(store, empty, { replace: true, allowEmpty: true });
      expect(await store.parcelCount()).toBe(0);
      expect(await version()).not.toBe(before);
    },
    IMPORTS_TIMEOUT,
  );

  it(
    "refuses chunk numbers the plan already has, naming the first few",
    async () => {
      // Without `replace` the file is added to the plan, so all seven numbers clash: five are
      // named and the other 2 are counted.
      const again = await importFile(store, seven);
      expect(again.error).toBe(
        "chunk numbers 1, 2, 3, 4, 5 and 2 more are already in the plan (--replace replaces the plan)",
      );

      // One clash refuses the whole file. The new chunk 8 is not added either, which is why the
      // count stays 7 and does not become 8.
      const one = await importFile(store, planFile(["8", "3"]));
      expect(one.error).toBe("chunk number 3 is already in the plan (--replace replaces the plan)");
      expect(await store.parcelCount()).toBe(7);
    },
    IMPORTS_TIMEOUT,
  );

  it(
    "refuses a file repeating the chunk numbers of an earlier file of the same import",
    async () => {
      // The second file clashes with the first one's draft, not with the seven being replaced. It
      // is refused whole, so 9 is missing too, while the first file still takes effect.
      const { files: results } = await importFiles(store, [planFile(["8"]), planFile(["8", "9"])], {
        replace: true,
      });
      expect(results.map((result) => result.error)).toEqual([
        undefined,
        "chunk number 8 is already in the plan (--replace replaces the plan)",
      ]);
      expect(await store.chunkNumbers()).toEqual(["8"]);
    },
    IMPORTS_TIMEOUT,
  );

  // Files are given as functions so that the empty one is written only when its test runs.
  it.each([
    ["the same file again, replacing the plan", () => seven, { replace: true }],
    ["an empty file added", () => planFile([]), { allowEmpty: true }],
  ])(
    "keeps the version when an import changes nothing: %s",
    async (_, file, options) => {
      const before = await version();
      const plan = await importFiles(store, [file()], options);
      expect(plan.changed).toBe(false);
      expect(await version()).toBe(before);
      expect(await store.parcelCount()).toBe(7);
    },
    IMPORTS_TIMEOUT,
  );

  it(
    "builds what belongs to a new plan before the switch, and nothing for an unchanged one",
    async () => {
      const seen: { version: string; served: readonly string[] }[] = [];
      // The publish callback records the upcoming version next to the chunk numbers readers get at
      // that moment, which shows whether it ran before the switch. addParcels takes batches, here
      // a single one.
      const publish = async (chunks: string[]) => {
        const draft = await store.draftPlan({ replace: true });
        await draft.addParcels([chunks.map((chunk, i) => parcelOf(chunk, 36 + i * 0.01))]);
        return draft.publish(async (next) => {
          seen.push({ version: next.version, served: await store.chunkNumbers() });
        });
      };

      const changed = await publish(["900"]);
      // The second draft holds the same parcel as the served plan, so publishing it keeps the
      // version and never calls the callback; `seen` stays at one entry.
      const unchanged = await publish(["900"]);

      expect(seen).toEqual([{ version: changed.version, served: SEVEN }]);
      expect(unchanged).toEqual({
        changed: false,
        classesChanged: false,
        version: changed.version,
      });
    },
    IMPORTS_TIMEOUT,
  );

  it(
    "answers from the served plan while the next one is drafted, and from the new one once published",
    async () => {
      const draft = await store.draftPlan({ replace: true });
      await draft.addParcels([
        [
          {
            chunk: "900",
            zoning: "",
            regulation: "",
            geometry: {
              type: "Polygon",
              coordinates: [box(36, 33, 36.001, 33.001)],
            },
          },
        ],
      ]);
      // The draft already holds 900 here, yet readers must still get the seven.
      expect(await store.chunkNumbers()).toEqual(SEVEN);
      expect((await draft.publish()).changed).toBe(true);
      expect(await store.chunkNumbers()).toEqual(["900"]);
      expect(await store.storedPlanVersion()).toBe(await version());
    },
    IMPORTS_TIMEOUT,
  );
});
