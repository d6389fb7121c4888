// SQL pieces for the stored forms of a parcel's outline, shared by the schema and the import.
import { MERCATOR_MAX_LATITUDE } from "@plotmark/contract/tile_grid";

/** Square metres of the largest outer ring of a Web-Mercator outline; NULL when it is empty. */
export function largestRingArea(mercator: string): string {
  return `(SELECT max(ST_Area(ST_MakePolygon(ST_ExteriorRing(part.geom)))) FROM ST_Dump(${mercator}) AS part)`;
}

export function mercatorOf(outline: string): string {
  const world = `ST_MakeEnvelope(-180, ${-MERCATOR_MAX_LATITUDE}, 180, ${MERCATOR_MAX_LATITUDE}, 4326)`;
  return `ST_Transform(ST_ClipByBox2D(${outline}, ${world}), 3857)`;
}
