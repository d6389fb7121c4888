// Streams the features of an ESRI Shapefile (.shp with its .dbf, optional .prj and .cpg), with
// positions reprojected to WGS84 longitude/latitude when the .prj names another system. Fields
// asked for as text come as the attribute table writes them ("0012.50", "20240131"), not parsed.
import { existsSync } from "node:fs";
import { type FileHandle, open as openFile, readFile } from "node:fs/promises";
import proj4 from "proj4";
import { open } from "shapefile";
import type { StreamedFeature } from "./feature_collection_stream.ts";
import { checkAttributeTable, checkShapeHeader, ShapefileError } from "./shapefile_headers.ts";

export { ShapefileError };

type Reproject = (position: number[]) => number[];

export interface ShapefileField {
  name: string;
  /** The attribute table's type letter: C text, N and F numbers, D dates, L logical... */
  type: string;
}

export interface ShapefileSource {
  features: AsyncGenerator<StreamedFeature>;
  /** Number of records the attribute table announces. */
  recordCount: number;
  /** The attribute table's fields, in its order. */
  fields: ShapefileField[];
  /** The .prj's coordinate system, as written; undefined without a .prj. */
  projection: string | undefined;
  /** Records marked deleted in the attribute table, skipped so far. */
  deletedRecords(): number;
  /** Lets go of the files when the features are not read to the end. */
  close(): Promise<void>;
}

/** `textFields` are read as the attribute table's text too (StreamedFeature.fieldText). */
export async function openShapefile(
  shpPath: string,
  textFields: readonly string[] = [],
): Promise<ShapefileSource> {
  const base = shpPath.replace(/\.shp$/i, "");
  const dbfPath = sibling(base, "dbf");
  if (!dbfPath) throw new ShapefileError(`${base}.dbf (the attribute table) is missing`);
  const prjPath = sibling(base, "prj");
  const cpgPath = sibling(base, "cpg");
  const projection = prjPath ? (await readFile(prjPath, "utf8")).trim() : undefined;
  const reproject = prjPath && projection ? projectionToWgs84(projection, prjPath) : null;
  const encoding = cpgPath ? encodingOf(await readFile(cpgPath, "latin1")) : "windows-1252";
  const shp = await openFile(shpPath, "r");
  try {
    await checkShapeHeader(shp, shpPath);
  } finally {
    await shp.close();
  }
  const dbf = await openFile(dbfPath, "r");
  let layout: Awaited<ReturnType<typeof checkAttributeTable>>;
  let source: Awaited<ReturnType<typeof open>>;
  try {
    layout = await checkAttributeTable(dbf, dbfPath);
    source = await open(shpPath, dbfPath, { encoding });
  } catch (error) {
    await dbf.close();
    if (error instanceof ShapefileError) throw error;
    throw new ShapefileError(`can't read ${shpPath}: its records are damaged`);
  }
  const { recordCount } = layout;
  const records = new RecordBlocks(dbf, layout.headerLength, layout.recordLength);
  const decoder = new TextDecoder(encoding);
  const fields = layout.fields.map((field) => ({
    ...field,
    name: decoder.decode(field.nameBytes),
  }));
  const asText = fields.filter((field) => textFields.includes(field.name));
  let deleted = 0;
  async function* features(): AsyncGenerator<StreamedFeature> {
    try {
      for (let index = 0; ; index++) {
        const { done, value } = await source.read().catch(() => {
          throw new ShapefileError(
            `${shpPath}: record ${index} can't be read (the .shp or its .dbf is damaged or cut short)`,
          );
        });
        if (done) return;
        const record = await records.read(index);
        if (record?.[0] === DELETED) {
          deleted++;
          continue;
        }
        if (reproject && value.geometry) reprojectGeometry(value.geometry, reproject);
        if (asText.length === 0 || !record) {
          yield { index, value };
          continue;
        }
        const fieldText: Record<string, string> = {};
        for (const { name, offset, length } of asText) {
          const text = decoder.decode(record.subarray(offset, offset + length)).trim();
          if (text !== "")
            Object.defineProperty(fieldText, name, { value: text, enumerable: true });
        }
        yield { index, value, fieldText };
      }
    } finally {
      await close();
    }
  }
  let closed = false;
  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    await source.cancel().catch(() => {});
    await dbf.close().catch(() => {});
  }
  return {
    features: features(),
    recordCount,
    fields: fields.map(({ name, type }) => ({ name, type })),
    projection,
    deletedRecords: () => deleted,
    close,
  };
}

const DELETED = 0x2a; // "*" as a record's first byte
const RECORDS_PER_READ = 4096;

/** Reads the attribute table's records as bytes, a block of records at a time. */
class RecordBlocks {
  private block = Buffer.alloc(0);
  private blockStart = 0;

  constructor(
    private readonly file: FileHandle,
    private readonly headerLength: number,
    private readonly recordLength: number,
  ) {}

  /** The record's bytes, its deletion mark first; undefined past the table's end. */
  async read(record: number): Promise<Buffer | undefined> {
    if (this.recordLength === 0) return undefined;
    const offset = (record - this.blockStart) * this.recordLength;
    if (record < this.blockStart || offset >= this.block.length) {
      this.blockStart = record;
      const bytes = Buffer.alloc(RECORDS_PER_READ * this.recordLength);
      const at = this.headerLength + record * this.recordLength;
      const { bytesRead } = await this.file.read(bytes, 0, bytes.length, at);
      this.block = bytes.subarray(0, bytesRead);
    }
    const at = (record - this.blockStart) * this.recordLength;
    return at < this.block.length ? this.block.subarray(at, at + this.recordLength) : undefined;
  }
}

/** The file next to base with the given extension, in either letter case. */
function sibling(base: string, extension: string): string | undefined {
  return [`${base}.${extension}`, `${base}.${extension.toUpperCase()}`].find((path) =>
    existsSync(path),
  );
}

// ESRI .prj files name some datums without their shift to WGS84 (no TOWGS84), and proj4 then
// shifts nothing: an Israeli TM Grid plan would land about 80 m off. Known shifts, from the EPSG
// registry's transformations to WGS 84, are supplied for these.
const DATUM_SHIFTS: Record<string, string> = {
  // Israel 1993 (EPSG:1073)
  isr93: "-24.0024,-17.1032,-17.8444,-0.33077,-1.85269,1.66969,5.4248",
};

// Parsed definitions carry these, though the published types leave them out.
type ParsedProjection = { projName?: string; datumCode?: string; datum_params?: number[] };

function projectionToWgs84(text: string, prjPath: string): Reproject | null {
  let wkt = text.trim();
  const parse = () => {
    try {
      return new proj4.Proj(wkt) as unknown as ParsedProjection;
    } catch (error) {
      throw new ShapefileError(
        `${prjPath}: unknown coordinate system (${(error as Error).message})`,
      );
    }
  };
  const projection = parse();
  const datum = projection.datumCode?.toLowerCase() ?? "";
  if (projection.projName === "longlat" && datum === "wgs84") return null;
  const shift = DATUM_SHIFTS[datum];
  if (shift && !projection.datum_params && !/TOWGS84/i.test(wkt)) {
    wkt = wkt.replace(/(DATUM\[[^[\]]*SPHEROID\[[^[\]]*\])/i, `$1,TOWGS84[${shift}]`);
    parse();
  }
  const converter = proj4(wkt, "WGS84");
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
