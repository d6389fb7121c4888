/*
 * Splits a bulk import into steps and times each one: parsing the GeoJSON, inserting without
 * indexes, and building the three indexes. The SQL runs on a direct connection.
 */
import pg from "pg";
import { openPostgisStore } from "../src/store/postgis_store.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "../tests/support/postgres.ts";

const cluster = await startTestPostgres({
  settings: { shared_buffers: "1GB", max_connections: "200" },
});
if (isSkip(cluster)) throw new Error(cluster.skip);
const database = await createTestDatabase(cluster.url, "imp");
/**
 * Opened and closed at once: this is what puts the `parcels` table and its indexes in place for
 * the statements below.
 */
const store = await openPostgisStore(database.url);
await store.close();
const c = new pg.Client({ connectionString: database.url });
await c.connect();
const q = async (label: string, sql: string) => {
  const t = performance.now();
  await c.query(sql);
  console.log(label, ((performance.now() - t) / 1000).toFixed(2), "s");
};
// `pg_read_file` reads on the database server, so the path must exist there.
await q(
  "load json",
  `CREATE TABLE src AS SELECT f->'properties'->>'UrbanMaste' AS chunk, f->'properties'->>'UrbanMas_5' AS zoning, f->'properties'->>'Regulation' AS regulation, (f->'geometry')::text AS geometry_json FROM (SELECT jsonb_array_elements(pg_read_file('/tmp/tiles-work/plan100k.geojson')::jsonb->'features') AS f) a`,
);
// With the indexes gone, the insert time contains no index upkeep.
await c.query(
  "DROP INDEX parcels_by_geog; DROP INDEX parcels_by_mercator; DROP INDEX parcels_by_chunk",
);
// Shapes are clipped to ±85.05 degrees before the change to Web Mercator, which has no finite
// value at the poles. `ring_area` is the area of the largest part with its holes filled.
await q(
  "insert no index",
  "INSERT INTO parcels (chunk, zoning, regulation, geometry_json, geog, mercator, ring_area) SELECT chunk, zoning, regulation, geometry_json, g::geography, m, (SELECT max(ST_Area(ST_MakePolygon(ST_ExteriorRing(part.geom)))) FROM ST_Dump(m) part) FROM (SELECT *, ST_Transform(ST_ClipByBox2D(g, ST_MakeEnvelope(-180,-85.05,180,85.05,4326)), 3857) m FROM (SELECT *, ST_SetSRID(ST_GeomFromGeoJSON(geometry_json),4326) g FROM src) a) b",
);
await q("index geog", "CREATE INDEX parcels_by_geog ON parcels USING gist (geog)");
await q("index mercator", "CREATE INDEX parcels_by_mercator ON parcels USING gist (mercator)");
await q("index chunk", "CREATE INDEX parcels_by_chunk ON parcels (chunk)");
await c.end();
await database.drop();
await cluster.stop();
