// The PMTiles archive of a plan, read back with the `pmtiles` package (the reader MapLibre uses):
// the export of each store holds exactly the tiles the service answers, and the writer's leaf
// directories address every tile of an archive too large for one root directory.
import { randomBytes, randomInt } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { PMTiles, type RangeResponse, type Source, TileType } from "pmtiles";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../../src/server/app.ts";
import type { LandStore } from "../../src/store/land_store.ts";
import { openPostgisStore } from "../../src/store/postgis_store.ts";
import { openSqliteStore } from "../../src/store/sqlite_store.ts";
import type { BuiltTile } from "../../src/tiles/cut_tile.ts";
import { runExportTiles } from "../../src/tiles/export_cli.ts";
import { ensurePlanTiles } from "../../src/tiles/plan_tiles.ts";
import { writePmtiles } from "../../src/tiles/pmtiles_writer.ts";
import { fakeAdmins, fakeVerifier } from "../conformance/fake_identity.ts";
import { FIXTURE_PLAN } from "../conformance/fixture_plan.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../support/postgres.ts";
import { tilePath } from "../support/vector_tiles.ts";

/**
 * Shared by both describe blocks below; it holds the SQLite plan and the archives, and goes once
 * all tests are done.
 */
const dir = mkdtempSync(join(tmpdir(), "land-pmtiles-"));
const server = await startTestPostgres();
afterAll(async () => {
  if (!isSkip(server)) await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** An archive file read the way a static host serves it: byte ranges. */
function archiveOf(file: string): PMTiles {
  const bytes = readFileSync(file);
  const source: Source = {
    getKey: () => file,
    // A Buffer can be a view into a larger ArrayBuffer, so its own offset has to be added: with
    // byteOffset 8, a request for 20 bytes at 100 must slice 108 to 128. Without it the reader
    // could get bytes that aren't the file's.
    getBytes: async (offset, length): Promise<RangeResponse> => ({
      data: bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + offset + length),
    }),
  };
  return new PMTiles(source);
}

/**
 * Flattens the store's batches into one list, the reference that the archive is checked against.
 */
async function allTiles(store: LandStore): Promise<BuiltTile[]> {
  const tiles: BuiltTile[] = [];
  for await (const batch of store.servedTiles()) tiles.push(...batch);
  return tiles;
}

/**
 * Each entry opens a store together with the command-line arguments that lead the export to the
 * same data, or returns a string with the reason to skip. Opening waits until the test runs, so
 * collecting the tests creates nothing.
 */
const stores: { name: string; open(): Promise<{ store: LandStore; args: string[] } | string> }[] = [
  {
    name: "SQLite",
    async open() {
      // A file rather than ":memory:", because the export is given a path to open and could not
      // reach another connection's in-memory database.
      const file = join(dir, "plan.sqlite");
      return { store: openSqliteStore(file), args: ["--db", file] };
    },
  },
  {
    name: "PostGIS",
    async open() {
      if (isSkip(server)) return server.skip;
      const database = await createTestDatabase(server.url, "pmtiles_export");
      return { store: await openPostgisStore(database.url), args: ["--postgres", database.url] };
    },
  },
];

describe.each(stores)("export-tiles from the $name store", ({ open }) => {
  it("writes an archive holding the very tiles the service answers", {
    timeout: 60_000,
  }, async (context) => {
    const opened = await open();
    if (typeof opened === "string") return context.skip(opened);
    const { store, args } = opened;
    const app = await buildApp({
      store,
      verifier: fakeVerifier,
      admins: fakeAdmins([]),
      corsOrigins: [],
    });
    try {
      // The order matters: tiles are cut from the inserted parcels, and both the export and the
      // service read the tiles kept in the store.
      await store.insertParcels([FIXTURE_PLAN]);
      await ensurePlanTiles(store, { workers: 1 });
      // Named after the store's flag, "--db" giving db.pmtiles and "--postgres" postgres.pmtiles,
      // so the two runs don't share a file.
      const file = join(dir, `${args[0]?.slice(2)}.pmtiles`);
      await runExportTiles(["--pmtiles", file, ...args]);

      const archive = archiveOf(file);
      const header = await archive.getHeader();
      expect(header).toMatchObject({
        specVersion: 3,
        tileType: TileType.Mvt,
        minZoom: 11,
        maxZoom: 16,
      });
      const summary = await store.planSummary();
      // PMTiles headers keep positions as whole ten-millionths of a degree, so the summary is
      // rounded alike: 8.123456789 becomes 8.1234568.
      expect([header.minLon, header.minLat, header.maxLon, header.maxLat]).toEqual(
        summary.bounds?.map((degrees) => Math.round(degrees * 1e7) / 1e7),
      );
      expect(await archive.getMetadata()).toMatchObject({
        plan_version: summary.version,
        vector_layers: [{ id: "parcels" }],
      });
      const tiles = await allTiles(store);
      // Guards the loop below, which would pass without checking anything if the store gave no
      // tiles.
      expect(tiles.length).toBeGreaterThan(6);
      // Together with the lookups below this rules out extras: each served tile is found in the
      // archive, and it addresses no more than that.
      expect(header.numAddressedTiles).toBe(tiles.length);
      for (const tile of tiles) {
        const answer = await app.inject({ url: tilePath(tile, summary.version) });
        expect(answer.statusCode).toBe(200);
        const read = await archive.getZxy(tile.z, tile.x, tile.y);
        // A tile missing from the archive reads as an empty array, so it fails as a difference in
        // content instead of throwing on undefined.
        expect(new Uint8Array(read?.data ?? new ArrayBuffer(0))).toEqual(
          new Uint8Array(answer.rawPayload),
        );
      }
      expect(await archive.getZxy(14, 0, 0)).toBeUndefined();
    } finally {
      // The app goes first, since it answers from the store.
      await app.close();
      await store.close();
    }
  });
});

describe("the PMTiles writer", () => {
  it("addresses every tile through leaf directories when the root would not hold them", {
    timeout: 60_000,
  }, async () => {
    const tiles: BuiltTile[] = [];
    // Tiles of uneven lengths (random, so gzip keeps them uneven): the directory does not
    // compress into the root.
    const written = new Map<string, string>();
    // Remembers the text made for each tile, so the checks at the end can ask for it again; a
    // second random draw would never match. Each text is the key plus 1 to 399 random bytes in
    // hex, so 2 to 798 digits.
    const contents = (x: number, y: number) => {
      const key = `${x}/${y}`;
      const text = written.get(key) ?? `${key} ${randomBytes(randomInt(1, 400)).toString("hex")}`;
      written.set(key, text);
      return text;
    };
    // 200 columns by 100 rows, 20,000 tiles in all.
    for (let x = 30_000; x < 30_200; x++) {
      for (let y = 20_000; y < 20_100; y++) {
        tiles.push({ z: 16, x, y, data: gzipSync(contents(x, y), { level: 1 }) });
      }
    }
    // Zoom 11 has rows 0 to 2047, so this is the bottom-left corner of the grid. It is added last
    // although PMTiles numbers lower zooms first, so the writer doesn't receive its tiles in
    // archive order.
    tiles.push({ z: 11, x: 0, y: 2047, data: gzipSync(Buffer.from("corner")) });
    const file = join(dir, "large.pmtiles");
    await writePmtiles(file, tiles, {
      minZoom: 11,
      maxZoom: 16,
      bounds: [-180, -85, 180, 85],
      metadata: { name: "test" },
    });
    const archive = archiveOf(file);
    const header = await archive.getHeader();
    // Shows that leaf directories were really written; the next line checks that the root still
    // ends within the first 16 KiB, where the PMTiles format requires it to be.
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    const decoder = new TextDecoder();
    const read = async (z: number, x: number, y: number) => {
      const tile = await archive.getZxy(z, x, y);
      return tile && decoder.decode(tile.data);
    };
    // The first and last tiles of the block and two from within it, as lookups that have to go
    // through the directories.
    for (const [x, y] of [
      [30_000, 20_000],
      [30_199, 20_099],
      [30_123, 20_045],
      [30_001, 20_098],
    ] as const) {
      expect(await read(16, x, y)).toBe(contents(x, y));
    }
    expect(await read(11, 0, 2047)).toBe("corner");
    // One column past the block: a lookup beyond the written tiles must find nothing, not a
    // neighbour's data.
    expect(await read(16, 30_200, 20_000)).toBeUndefined();
  });
});
