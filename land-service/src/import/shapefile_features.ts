// Streams the features of an ESRI Shapefile (.shp with its .dbf, optional .prj and .cpg), with
// positions reprojected to WGS84 longitude/latitude when the .prj names another system.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import proj4 from "proj4";
import { open } from "shapefile";
import type { StreamedFeature } from "./feature_collection_stream.ts";

export class ShapefileError extends Error {}

type Reproject = (position: number[]) => number[];

export interface ShapefileSource {
  features: AsyncGenerator<StreamedFeature>;
  /** Number of records the attribute table announces. */
  recordCount: number;
}

export async function openShapefile(shpPath: string): Promise<ShapefileSource> {
  const base = shpPath.replace(/\.shp$/i, "");
  const dbfPath = sibling(base, "dbf");
  if (!dbfPath) throw new ShapefileError(`${base}.dbf (the attribute table) is missing`);
  const prjPath = sibling(base, "prj");
  const cpgPath = sibling(base, "cpg");
  const reproject = prjPath ? projectionToWgs84(await readFile(prjPath, "utf8"), prjPath) : null;
  const encoding = cpgPath ? encodingOf(await readFile(cpgPath, "latin1")) : "windows-1252";
  const header = await readFile(dbfPath).then((bytes) => bytes.subarray(0, 8));
  const recordCount = header.length >= 8 ? header.readUInt32LE(4) : 0;
  let source: Awaited<ReturnType<typeof open>>;
  try {
    source = await open(shpPath, dbfPath, { encoding });
  } catch (error) {
    throw new ShapefileError(`can't read ${shpPath}: ${(error as Error).message}`);
  }
  async function* features(): AsyncGenerator<StreamedFeature> {
    try {
      for (let index = 0; ; index++) {
        const { done, value } = await source.read();
        if (done) return;
        if (reproject && value.geometry) reprojectGeometry(value.geometry, reproject);
        yield { index, value };
      }
    } finally {
      await source.cancel().catch(() => {});
    }
  }
  return { features: features(), recordCount };
}

/** The file next to base with the given extension, in either letter case. */
function sibling(base: string, extension: string): string | undefined {
  return [`${base}.${extension}`, `${base}.${extension.toUpperCase()}`].find((path) =>
    existsSync(path),
  );
}

function projectionToWgs84(wkt: string, prjPath: string): Reproject | null {
  // Parsed definitions carry these, though the published types leave them out.
  let projection: { projName?: string; datumCode?: string };
  try {
    projection = new proj4.Proj(wkt.trim()) as unknown as typeof projection;
  } catch (error) {
    throw new ShapefileError(`${prjPath}: unknown coordinate system (${(error as Error).message})`);
  }
  if (projection.projName === "longlat" && projection.datumCode?.toLowerCase() === "wgs84") {
    return null;
  }
  const converter = proj4(wkt.trim(), "WGS84");
  return (position) => converter.forward([position[0] as number, position[1] as number]);
}

/** A .cpg names the attribute table's code page: "UTF-8", "1255", "ANSI 1255", "CP1252"... */
function encodingOf(cpg: string): string {
  const name = cpg.trim().toLowerCase();
  const codePage = /^(?:ansi\s*|cp|windows-)?(\d{3,5})$/.exec(name)?.[1];
  const label = codePage === "65001" ? "utf-8" : codePage ? `windows-${codePage}` : name;
  try {
    new TextDecoder(label);
    return label;
  } catch {
    throw new ShapefileError(`unknown attribute table encoding "${cpg.trim()}" in the .cpg file`);
  }
}

function reprojectGeometry(geometry: { type: string }, reproject: Reproject): void {
  const coordinates = (geometry as { coordinates?: unknown }).coordinates;
  const visit = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    for (const [index, item] of value.entries()) {
      if (Array.isArray(item) && typeof item[0] === "number") value[index] = reproject(item);
      else visit(item);
    }
  };
  visit(coordinates);
}
