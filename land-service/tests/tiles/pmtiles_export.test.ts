// The PMTiles archive of a plan, read back with the `pmtiles` package (the reader MapLibre uses):
// the export of each store holds exactly the tiles the service answers, the writer stores identical
// tiles once, and its leaf directories address every tile of an archive too large for one root
// directory.
import { randomBytes, randomInt } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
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
 * Archives are written into one temporary directory and read back through `archiveOf`, which
 * stands in for a static host. The first group fills a store, cuts its tiles, exports them through
 * the command line's entry point and compares each archived tile with the running service's
 * answer. The second group hands made-up tiles straight to the writer, to check how it shares
 * repeated contents and how it splits a large directory. The server and the directory outlive both
 * groups and are removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), "land-pmtiles-"));
const server = await startTestPostgres();
afterAll(async () => {
  if (!isSkip(server)) await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** An archive file read the way a static host serves it: byte ranges. */
function archiveOf(file: string): PMTiles {
  // A Buffer can be a view into a larger ArrayBuffer, so offsets into the file must be shifted by
  // `byteOffset`. `slice` stops at the end of the buffer, so a range longer than a small archive
  // gives just the bytes there are.
  const bytes = readFileSync(file);
  const source: Source = {
    getKey: () => file,
    getBytes: async (offset, length): Promise<RangeResponse> => ({
      data: bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + offset + length),
    }),
  };
  return new PMTiles(source);
}

async function allTiles(store: LandStore): Promise<BuiltTile[]> {
  const tiles: BuiltTile[] = [];
  for await (const batch of store.servedTiles()) tiles.push(...batch);
  return tiles;
}

/**
 * `open` gives a store together with the arguments that lead the export command to the same
 * database, or a string with the reason why the store cannot be tested here.
 */
const stores: { name: string; open(): Promise<{ store: LandStore; args: string[] } | string> }[] = [
  {
    name: "SQLite",
    async open() {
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
      // The order matters: tiles are cut from the inserted parcels, and the export reads the tiles
      // that were cut.
      await store.insertParcels([FIXTURE_PLAN]);
      await ensurePlanTiles(store, { workers: 1 });
      // The flag without its dashes names the file, so the two stores write `db.pmtiles` and
      // `postgres.pmtiles` and do not overwrite each other.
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
      // The header keeps degrees as whole ten-millionths, so the summary's bounds are rounded the
      // same way: 13.123456789 becomes 13.1234568.
      expect([header.minLon, header.minLat, header.maxLon, header.maxLat]).toEqual(
        summary.bounds?.map((degrees) => Math.round(degrees * 1e7) / 1e7),
      );
      expect(await archive.getMetadata()).toMatchObject({
        plan_version: summary.version,
        vector_layers: [{ id: "parcels" }],
      });
      const tiles = await allTiles(store);
      // Zooms 11 to 16 are six levels, so more than six tiles means that at least one level has
      // several.
      expect(tiles.length).toBeGreaterThan(6);
      expect(header.numAddressedTiles).toBe(tiles.length);
      for (const tile of tiles) {
        const answer = await app.inject({ url: tilePath(tile, summary.version) });
        expect(answer.statusCode).toBe(200);
        const read = await archive.getZxy(tile.z, tile.x, tile.y);
        // The reader returns unpacked bytes, so the service's payload has to be unpacked too for
        // the two to match. A tile missing from the archive becomes an empty array and fails the
        // comparison.
        expect(new Uint8Array(read?.data ?? new ArrayBuffer(0))).toEqual(
          new Uint8Array(answer.rawPayload),
        );
      }
      expect(await archive.getZxy(14, 0, 0)).toBeUndefined();
    } finally {
      // The app goes first because it answers from the store. Both are closed even when an
      // expectation fails.
      await app.close();
      await store.close();
    }
  });
});

describe("the PMTiles writer", () => {
  it("stores identical tiles once, as runs of tile ids and as repeats further on", async () => {
    const sea = gzipSync("sea");
    // The coordinates in the text make each land tile's bytes different, while all sea tiles share
    // one buffer.
    const land = (x: number, y: number) => gzipSync(`land ${x}/${y} ${"#".repeat(200)}`);
    // Zoom 4 is tile ids 85 to 340 in one Hilbert run: a coast along x = 5 breaks the sea into
    // runs, and the same sea comes back at zoom 5.
    const tiles: BuiltTile[] = [];
    for (let x = 0; x < 16; x++) {
      for (let y = 0; y < 16; y++) tiles.push({ z: 4, x, y, data: x === 5 ? land(x, y) : sea });
    }
    // Its id does not follow directly on the last zoom-4 tile, so it cannot extend a run and needs
    // an entry of its own pointing at the same bytes.
    tiles.push({ z: 5, x: 31, y: 31, data: sea });
    const file = join(dir, "repeats.pmtiles");
    await writePmtiles(file, tiles, {
      minZoom: 4,
      maxZoom: 5,
      bounds: [-180, -85, 180, 85],
      metadata: { name: "test" },
    });

    const archive = archiveOf(file);
    for (const tile of tiles) {
      const read = await archive.getZxy(tile.z, tile.x, tile.y);
      // The reader unpacks what it reads.
      expect(new Uint8Array(read?.data ?? new ArrayBuffer(0))).toEqual(
        new Uint8Array(gunzipSync(tile.data)),
      );
    }
    // This address has id 341, right after the last zoom-4 tile, which is sea. A run one tile too
    // long would wrongly answer it.
    expect(await archive.getZxy(5, 0, 0)).toBeUndefined();
    const header = await archive.getHeader();
    expect(header.numAddressedTiles).toBe(tiles.length);
    // The column x = 5 gives 16 different land tiles, and the sea counts once, although 257 tiles
    // are addressed.
    expect(header.numTileContents).toBe(16 + 1);
    expect(header.numTileEntries).toBeLessThan(tiles.length);
    const coast = tiles.filter((tile) => tile.x === 5 && tile.z === 4);
    // The sum starts from one copy of the sea and adds the 16 coast tiles, so a second stored copy
    // of the sea would make the length too large.
    expect(header.tileDataLength).toBe(
      coast.reduce((sum, tile) => sum + tile.data.byteLength, sea.byteLength),
    );
    const tileBytes = tiles.reduce((sum, tile) => sum + tile.data.byteLength, 0);
    expect(readFileSync(file).byteLength).toBeLessThan(tileBytes);
  });

  it("addresses every tile through leaf directories when the root would not hold them", {
    timeout: 60_000,
  }, async () => {
    const tiles: BuiltTile[] = [];
    // Tiles of uneven lengths (random, so gzip keeps them uneven): the directory does not
    // compress into the root.
    const written = new Map<string, string>();
    // The text is remembered by position because it is random: the checks at the end call this
    // again and must get what was written, not a new text.
    const contents = (x: number, y: number) => {
      const key = `${x}/${y}`;
      const text = written.get(key) ?? `${key} ${randomBytes(randomInt(1, 400)).toString("hex")}`;
      written.set(key, text);
      return text;
    };
    for (let x = 30_000; x < 30_200; x++) {
      for (let y = 20_000; y < 20_100; y++) {
        tiles.push({ z: 16, x, y, data: gzipSync(contents(x, y), { level: 1 }) });
      }
    }
    // Pushed last, this tile still has a lower id than the 20,000 before it, since ids count up
    // zoom by zoom. The writer therefore gets tiles out of id order.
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
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    // Header and root directory must fit in the first 16,384 bytes, which a PMTiles reader fetches
    // in its first request.
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    const decoder = new TextDecoder();
    const read = async (z: number, x: number, y: number) => {
      const tile = await archive.getZxy(z, x, y);
      return tile && decoder.decode(tile.data);
    };
    // Two opposite corners of the block and two places within it, so the lookups are spread over
    // the directory.
    for (const [x, y] of [
      [30_000, 20_000],
      [30_199, 20_099],
      [30_123, 20_045],
      [30_001, 20_098],
    ] as const) {
      expect(await read(16, x, y)).toBe(contents(x, y));
    }
    expect(await read(11, 0, 2047)).toBe("corner");
    // Column 30,200 is one past the last one written, so the leaf lookup must find nothing instead
    // of a neighbouring tile.
    expect(await read(16, 30_200, 20_000)).toBeUndefined();
  });
});
