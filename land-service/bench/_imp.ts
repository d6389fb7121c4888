/*
 * Times the import of one file, given as the first argument, into a fresh PostGIS database, then
 * the building of a few map tiles from it. The cluster is temporary and removed at the end.
 */
import { importFiles } from "../src/import/import_files.ts";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";

const cluster = await startTestPostgres({
  settings: { shared_buffers: "1GB", max_connections: "200" },
});
if (isSkip(cluster)) throw new Error(cluster.skip);
const database = await createTestDatabase(cluster.url, "imp");
const store = await openPostgisStore(database.url);
const t = performance.now();
const [r] = await importFiles(store, [process.argv[2] as string]);
console.log(r?.parcels, r?.error, ((performance.now() - t) / 1000).toFixed(1), "s");
const t2 = performance.now();
const tile = await store.parcelTile({ z: 12, x: 2449, y: 1657 });
console.log("z12 tile", tile.bytes?.length, (performance.now() - t2).toFixed(0), "ms");
// The first two lie inside the z12 tile above: 9797 / 4 and 39191 / 16 both round down to 2449,
// and 6628 / 4 and 26514 / 16 to 1657. The third is its neighbour.
for (const [z, x, y] of [
  [14, 9797, 6628],
  [16, 39191, 26514],
  [12, 2449, 1656],
]) {
  const t3 = performance.now();
  const tl = await store.parcelTile({ z, x, y } as never);
  console.log(z, tl.bytes?.length, (performance.now() - t3).toFixed(0), "ms");
}
await store.close();
await database.drop();
await cluster.stop();
