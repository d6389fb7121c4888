/*
 * Imports GeoJSON plans into a real PostGIS database and checks what the store holds afterwards.
 * The server starts while the module loads, and the whole suite is skipped if that start reports a
 * reason to skip. The tests share one store and one database and run in order, each inheriting the
 * plan left by the one before.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importFile, importFiles } from "../src/import/import_files.ts";
import { openPostgisStore, type PostgisStore } from "../src/store/postgis_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "./support/postgres.ts";

/**
 * Awaited at the top level because describe.skipIf needs the answer while tests are collected,
 * before a beforeAll hook could run.
 */
const server = await startTestPostgres();
const skip = isSkip(server) ? server.skip : undefined;
if (skip) console.warn(`PostGIS import skipped: ${skip}`);

const dir = mkdtempSync(join(tmpdir(), "land-import-pg-"));

/**
 * A closed triangle with its right angle at the lower right corner. A null chunk makes a feature
 * that the import refuses.
 */
const polygon = (chunk: string | null, lon: number) => ({
  type: "Feature",
  properties: { UrbanMaste: chunk, UrbanMas_5: "Public Buildings", Regulation: "" },
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [lon, 32],
        [lon + 0.0001, 32],
        [lon + 0.0001, 32.0001],
        [lon, 32],
      ],
    ],
  },
});

function writePlan(name: string, features: unknown[]): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify({ type: "FeatureCollection", features }));
  return path;
}

describe.skipIf(skip !== undefined)(
  `import into PostGIS${skip ? ` (skipped: ${skip})` : ""}`,
  () => {
    let store: PostgisStore;
    let database: Awaited<ReturnType<typeof createTestDatabase>> | undefined;

    beforeAll(async () => {
      if (isSkip(server)) return;
      database = await createTestDatabase(server.url, "import");
      store = await openPostgisStore(database.url);
      await importFile(store, writePlan("first.geojson", [polygon("1", 35)]), { replace: true });
    });

    // The store closes before its database is dropped, and the server stops last. The optional
    // calls cover a setup that failed before either was assigned.
    afterAll(async () => {
      await store?.close();
      await database?.drop();
      if (!isSkip(server)) await server.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    it("keeps nothing of a file refused after thousands of good parcels, and wipes nothing", async () => {
      // Good features take indexes 0 to 4499 with chunks 10 to 4509, so the faulty one appended
      // below has index 4500.
      const features = Array.from({ length: 4500 }, (_, i) =>
        polygon(String(i + 10), 35 + i * 1e-4),
      );
      features.push(polygon(null, 34));

      const result = await importFile(store, writePlan("late-fault.geojson", features), {
        replace: true,
      });

      expect(result).toMatchObject({ parcels: 0, problemCount: 1, problems: [{ index: 4500 }] });
      // Chunk 1 comes from beforeAll. Its survival shows that a refused file undoes the
      // replacement too.
      expect(await store.chunkNumbers()).toEqual(["1"]);
    });

    it("streams texts with tabs, line breaks and backslashes unchanged, in file order", async () => {
      // In PostgreSQL's COPY text format a tab separates columns, a line break ends a row, \N
      // means null and \. ends the data.
      const texts = ["tab\there", "line\nbreak\r\n", "back\\slash \\N", "\\."];
      const features = texts.map((text, i) => ({
        ...polygon("9", 35 + i * 1e-3),
        properties: { UrbanMaste: "9", UrbanMas_5: text, Regulation: `${i}` },
      }));

      await importFile(store, writePlan("texts.geojson", features), { replace: true });

      const parcels = await store.parcelsByChunk("9");
      // Only the outer whitespace goes: the second text returns without its final line break but
      // keeps the inner one. The index stored as regulation proves the order.
      expect(parcels.map((parcel) => [parcel.zoning, parcel.regulation])).toEqual(
        texts.map((text, i) => [text.trim(), `${i}`]),
      );
    });

    it("replaces the plan with the files that load", async () => {
      const results = await importFiles(
        store,
        [writePlan("a.geojson", [polygon("7", 35)]), writePlan("b.geojson", [polygon("8", 36)])],
        { replace: true },
      );

      expect(results.files.map((result) => result.parcels)).toEqual([1, 1]);
      // Chunk 7 must survive the second file, so the replacement happens once for the whole list,
      // not once per file.
      expect(await store.chunkNumbers()).toEqual(["7", "8"]);
      // The point lies 0.00008 east and 0.00002 north of the corner, below the sloping side, hence
      // inside at distance 0. Latitude comes first here, longitude first in the geometry.
      const [near] = await store.nearest(32.00002, 35.00008, 1);
      expect(near).toMatchObject({ chunk: "7", distance: 0 });
    });
  },
);
