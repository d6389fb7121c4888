// A plan of a country's extent in both stores: the U.S. counties import with --skip-invalid, are
// cut at zoom 11 only (their median county fills the screen there) with every county its own
// feature, and TileJSON tells map clients to over-zoom from there; deeper addresses are not tiles.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, type TestContext } from "vitest";
import { importFile } from "../../src/import/import_files.ts";
import { BACKENDS } from "../conformance/backends.ts";
import { serviceOver } from "../conformance/service_under_test.ts";
import { COUNTY_FIELDS, USABLE_COUNTIES, writeCounties } from "../support/counties.ts";
import { tileAt, tileChunks, tilePath } from "../support/vector_tiles.ts";

/**
 * The counties are written once to a temporary file while the tests load, and each backend's
 * service imports that file into its own store during setup. The tests then only read, partly
 * through HTTP requests and partly from the store's summary, so they do not depend on each other's
 * order. The directory is removed after the last backend is done.
 */
const dir = mkdtempSync(join(tmpdir(), "land-country-"));
const counties = writeCounties(join(dir, "counties.geojson"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Mohave County, Arizona, and a position inside it. */
const MOHAVE = { chunk: "04015", lat: 35.5, lon: -113.8 };

describe.each(BACKENDS)("$name: the counties of the U.S. as a plan", (backend) => {
  const service = serviceOver(backend, {
    plan: [],
    prepare: async (store) => {
      const result = await importFile(store, counties, {
        replace: true,
        skipInvalid: true,
        fields: COUNTY_FIELDS,
      });
      // Unusable features are counted as problems and left out instead of failing the import.
      // Checking both counts here stops the setup before any test reads an incomplete plan.
      expect(result).toMatchObject({ parcels: USABLE_COUNTIES, problemCount: 40 });
    },
    admins: [],
    setupTimeout: 300_000,
  });

  const get = (context: TestContext, url: string) => service.send(context, { url });

  it("describes tiles at zoom 11 only, for clients to over-zoom", async (context) => {
    const tileJson = (await get(context, "/tiles.json")).json();
    expect(tileJson).toMatchObject({ minzoom: 11, maxzoom: 11 });
    expect(tileJson.vector_layers[0]).toMatchObject({ minzoom: 11, maxzoom: 11 });
    expect(await service.store(context).planSummary()).toMatchObject({
      tilesBuilt: true,
      maxZoom: 11,
    });
  });

  it("draws each county with its chunk number at zoom 11, and has no deeper tiles", async (context) => {
    const { version } = await service.store(context).planSummary();
    // The position falls in tile 11/376/807. One zoom deeper it falls in 12/753/1615, over the
    // same county, so the refusal below comes from the zoom and not from an empty place.
    const tile = await get(context, tilePath(tileAt(MOHAVE.lat, MOHAVE.lon, 11), version));
    expect(tile.statusCode).toBe(200);
    // `tileChunks` unpacks the payload if it is gzip-compressed and takes it as it is otherwise.
    expect(tileChunks(tile.rawPayload)).toContain(MOHAVE.chunk);
    const deeper = await get(context, tilePath(tileAt(MOHAVE.lat, MOHAVE.lon, 12), version));
    expect(deeper.statusCode).toBe(404);
    expect(deeper.json().error).toBe("there are tiles at zooms 11 to 11 only");
    const beyondAny = await get(context, tilePath(tileAt(MOHAVE.lat, MOHAVE.lon, 17), version));
    expect(beyondAny.json()).toEqual({ error: "there are tiles at zooms 11 to 11 only" });
  });

  it("answers the nearest counties with their names as zoning", async (context) => {
    // The nearest county comes first, at distance 0 because the position lies inside it.
    const [nearest] = (await get(context, `/MP/${MOHAVE.lat}/${MOHAVE.lon}/3`)).json();
    expect(nearest).toMatchObject({ UrbanMaste: MOHAVE.chunk, UrbanMas_5: "Mohave", distfrom: 0 });
  });
});
