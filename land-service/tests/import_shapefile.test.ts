/*
 * Checks shapefile import against files built byte by byte. A test describes its records; the
 * helpers write them as a .shp and .dbf pair under one base name, with a .prj or .cpg beside them
 * if given, and the test imports or inspects the .shp path. The store starts empty here, so the
 * counts are those of the file alone. The damage tests write a sound shapefile first and spoil one
 * of its files before importing it.
 */
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import proj4 from "proj4";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { importFile } from "../src/import/import_files.ts";
import { inspectFile } from "../src/import/inspect_file.ts";
import { openSqliteStore, type SqliteStore } from "../src/store/sqlite_store.ts";

const dir = mkdtempSync(join(tmpdir(), "land-shapefile-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const UTM_36N_PRJ =
  'PROJCS["WGS_1984_UTM_Zone_36N",GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",' +
  'SPHEROID["WGS_1984",6378137.0,298.257223563]],PRIMEM["Greenwich",0.0],' +
  'UNIT["Degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],' +
  'PARAMETER["False_Easting",500000.0],PARAMETER["False_Northing",0.0],' +
  'PARAMETER["Central_Meridian",33.0],PARAMETER["Scale_Factor",0.9996],' +
  'PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]';
// As ESRI writes it: no TOWGS84, though Israel 1993 is shifted from WGS84 by tens of metres.
const ISRAEL_TM_PRJ =
  'PROJCS["Israel_TM_Grid",GEOGCS["GCS_Israel",DATUM["D_Israel",' +
  'SPHEROID["GRS_1980",6378137.0,298.257222101]],PRIMEM["Greenwich",0.0],' +
  'UNIT["Degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],' +
  'PARAMETER["False_Easting",219529.584],PARAMETER["False_Northing",626907.39],' +
  'PARAMETER["Central_Meridian",35.20451694444445],PARAMETER["Scale_Factor",1.0000067],' +
  'PARAMETER["Latitude_Of_Origin",31.73439361111111],UNIT["Meter",1.0]]';
/**
 * A system in degrees with no projection, so positions under it have to come through unchanged.
 */
const WGS84_PRJ =
  'GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],' +
  'PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]]';

/**
 * The first parcel of the reprojection test is centred here. proj4 takes longitude first, the
 * store's nearest() latitude first.
 */
const START = { lat: 32.45883071665511, lon: 35.28427649578784 };

// The same systems as PROJ definitions (EPSG:32636 and EPSG:2039), to check the results against.
const PROJECTIONS = [
  { name: "UTM zone 36N", prj: UTM_36N_PRJ, proj: "+proj=utm +zone=36 +datum=WGS84 +units=m" },
  {
    name: "Israeli TM Grid",
    prj: ISRAEL_TM_PRJ,
    proj:
      "+proj=tmerc +lat_0=31.7343936111111 +lon_0=35.2045169444444 +k=1.0000067 " +
      "+x_0=219529.584 +y_0=626907.39 +ellps=GRS80 " +
      "+towgs84=-24.0024,-17.1032,-17.8444,-0.33077,-1.85269,1.66969,5.4248 +units=m",
  },
];

type Point = [number, number];
interface ShapeRecord {
  /** Rings in shapefile order (outer rings clockwise, holes counter-clockwise); null: no shape. */
  rings: Point[][] | null;
  /**
   * null leaves the field blank in the table.
   */
  chunk: number | null;
  zoning: string;
  regulation: string;
  /** Marked deleted in the attribute table. */
  deleted?: boolean;
  /** The text of each further field, as the attribute table writes it. */
  extra?: string[];
}

/**
 * The letters are the attribute table's type codes: number, character, date and float. The size is
 * the field's fixed width in bytes.
 */
type FieldLayout = [name: string, type: "N" | "C" | "D" | "F", size: number];

/**
 * Writes base.shp and base.dbf (polygon shapefile) from the records, in the published layout:
 * the plan's three fields and `extraFields` after them.
 */
function writeShapefile(
  base: string,
  records: ShapeRecord[],
  extraFields: FieldLayout[] = [],
): void {
  const contents = records.map(({ rings }) => {
    // A record without a shape is just the shape type 0, four bytes long. It still needs its
    // place, because shapes and table rows are paired by position.
    if (rings === null) {
      const empty = Buffer.alloc(4);
      empty.writeInt32LE(0, 0);
      return empty;
    }
    const points = rings.flat();
    // 44 bytes of fixed part (type 4, bounding box 32, two counts of 4), then 4 per ring and 16
    // per point. A single rectangle of five points takes 44 + 4 + 80 = 128 bytes.
    const content = Buffer.alloc(44 + 4 * rings.length + 16 * points.length);
    content.writeInt32LE(5, 0);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].forEach((v, i) => {
      content.writeDoubleLE(v, 4 + 8 * i);
    });
    content.writeInt32LE(rings.length, 36);
    content.writeInt32LE(points.length, 40);
    // Each ring is announced by the index of its first point, counted in points over the whole
    // shape: two rectangles start at 0 and 5.
    let start = 0;
    rings.forEach((ring, i) => {
      content.writeInt32LE(start, 44 + 4 * i);
      start += ring.length;
    });
    points.forEach(([x, y], i) => {
      const at = 44 + 4 * rings.length + 16 * i;
      content.writeDoubleLE(x, at);
      content.writeDoubleLE(y, at + 8);
    });
    return content;
  });
  const header = Buffer.alloc(100);
  // Each record has 8 bytes of header before its content.
  const length = 100 + contents.reduce((sum, c) => sum + 8 + c.length, 0);
  header.writeInt32BE(9994, 0);
  // Lengths are given in 16-bit words and big-endian, while the version and shape type after it
  // are little-endian. Mixing them up makes the file unreadable.
  header.writeInt32BE(length / 2, 24);
  header.writeInt32LE(1000, 28);
  header.writeInt32LE(5, 32);
  const all = records.flatMap((r) => r.rings?.flat() ?? []);
  [
    Math.min(...all.map((p) => p[0])),
    Math.min(...all.map((p) => p[1])),
    Math.max(...all.map((p) => p[0])),
    Math.max(...all.map((p) => p[1])),
  ].forEach((v, i) => {
    // With no shape at all, the minimum and maximum of nothing are infinite; 0 is written instead.
    header.writeDoubleLE(Number.isFinite(v) ? v : 0, 36 + 8 * i);
  });
  const parts = [header];
  contents.forEach((content, i) => {
    const recordHeader = Buffer.alloc(8);
    // Record numbers start at 1 in the file, although the importer's messages count from 0.
    recordHeader.writeInt32BE(i + 1, 0);
    // The content length leaves out these 8 header bytes: 64 words for a rectangle of 128 bytes.
    recordHeader.writeInt32BE(content.length / 2, 4);
    parts.push(recordHeader, content);
  });
  writeFileSync(`${base}.shp`, Buffer.concat(parts));

  // The order and sizes here fix the offsets used for the rows below. After the deletion mark in
  // byte 0, the chunk is at 1, the zoning at 11, the regulation at 71 and further fields from 131.
  const fields: FieldLayout[] = [
    ["UrbanMaste", "N", 10],
    ["UrbanMas_5", "C", 60],
    ["Regulation", "C", 60],
    ...extraFields,
  ];
  const recordLength = 1 + fields.reduce((sum, [, , size]) => sum + size, 0);
  // 32 bytes of general header, 32 for each field and one end mark: 129 for the three standard
  // fields.
  const headerLength = 32 + 32 * fields.length + 1;
  const dbfHeader = Buffer.alloc(headerLength);
  dbfHeader.writeUInt8(3, 0);
  dbfHeader.writeUInt32LE(records.length, 4);
  dbfHeader.writeUInt16LE(headerLength, 8);
  dbfHeader.writeUInt16LE(recordLength, 10);
  fields.forEach(([name, type, size], i) => {
    // The name has 11 bytes, zero-filled by the allocation, and the type follows directly at 11.
    // "UrbanMaste" with its 10 characters is as long as a name may be.
    dbfHeader.write(name, 32 + 32 * i, "latin1");
    dbfHeader.write(type, 32 + 32 * i + 11, "latin1");
    dbfHeader.writeUInt8(size, 32 + 32 * i + 16);
  });
  dbfHeader.writeUInt8(0x0d, headerLength - 1);
  const rows = records.map((record) => {
    // Blanks mean both an empty field and, in the first byte, a record that isn't deleted.
    const row = Buffer.alloc(recordLength, " ");
    if (record.deleted) row.write("*", 0, "latin1");
    const chunk = record.chunk === null ? "" : String(record.chunk);
    row.write(chunk.padStart(10), 1, "latin1");
    // Text is written as UTF-8 whatever the .cpg says, so a test with non-ASCII text must name
    // that encoding. The 60 bytes aren't enforced: longer text would run into the next field.
    row.write(record.zoning, 11, "utf8");
    row.write(record.regulation, 71, "utf8");
    let at = 131;
    extraFields.forEach(([, , size], i) => {
      row.write(record.extra?.[i] ?? "", at, "latin1");
      at += size;
    });
    return row;
  });
  writeFileSync(`${base}.dbf`, Buffer.concat([dbfHeader, ...rows, Buffer.from([0x1a])]));
}

/** A rectangle as a shapefile outer ring (clockwise, closed). */
const outer = (x: number, y: number, w: number, h: number): Point[] => [
  [x, y],
  [x, y + h],
  [x + w, y + h],
  [x + w, y],
  [x, y],
];
/** The same rectangle as a hole (counter-clockwise). */
const hole = (x: number, y: number, w: number, h: number): Point[] => outer(x, y, w, h).reverse();

let store: SqliteStore;
beforeEach(() => {
  store = openSqliteStore(":memory:");
});
afterEach(() => store.close());

let count = 0;
function shapefile(
  records: ShapeRecord[],
  files: { prj?: string; cpg?: string; extraFields?: FieldLayout[] } = {},
): string {
  const base = join(dir, `plan-${++count}`);
  writeShapefile(base, records, files.extraFields);
  // Without these options the files don't exist at all, which is a case of its own: positions are
  // then taken as WGS84 degrees.
  if (files.prj !== undefined) writeFileSync(`${base}.prj`, files.prj);
  if (files.cpg !== undefined) writeFileSync(`${base}.cpg`, files.cpg);
  return `${base}.shp`;
}

describe("Shapefile import", () => {
  it.each(PROJECTIONS)(
    "reprojects a plan in $name to WGS84, holes and all",
    async ({ prj, proj }) => {
      const projection = proj4(proj);
      // START in the system's metres, so that the parcels can be laid out around it in round
      // numbers.
      const [e, n] = projection.forward([START.lon, START.lat]) as Point;
      // Chunk 501 is a 20 m square centred on START. Chunk 502 lies 40 to 100 m east of it, with a
      // 20 m courtyard in the middle that leaves 20 m of parcel on every side.
      const file = shapefile(
        [
          {
            rings: [outer(e - 10, n - 10, 20, 20)],
            chunk: 501,
            zoning: 'Residence "B"',
            regulation: "TP 9",
          },
          {
            rings: [outer(e + 40, n - 30, 60, 60), hole(e + 60, n - 10, 20, 20)],
            chunk: 502,
            zoning: "Public Buildings",
            regulation: "",
          },
        ],
        { prj },
      );

      expect(await importFile(store, file)).toMatchObject({ parcels: 2, problemCount: 0 });
      await store.ready();

      const [first] = await store.nearest(START.lat, START.lon, 1);
      if (!first) throw new Error("no parcel found");
      expect(first).toMatchObject({ chunk: "501", zoning: 'Residence "B"', regulation: "TP 9" });
      expect(first.distance).toBe(0);
      // The ring's first position stays the corner it was written with, (e - 10, n - 10). This
      // would hold even if the ring's direction were turned, as a closed ring starts and ends at
      // the same corner.
      const [lon, lat] = (first.geometry.coordinates[0] as Point[])[0] as Point;
      const [expectedLon, expectedLat] = projection.inverse([e - 10, n - 10]);
      // Seven decimals allow a difference of 0.00000005 degrees, about half a centimetre. An
      // ignored datum shift of tens of metres would stand out clearly.
      expect(lon).toBeCloseTo(expectedLon as number, 7);
      expect(lat).toBeCloseTo(expectedLat as number, 7);

      // The middle of the hole is 10 m from the courtyard's edges.
      const [holeLon, holeLat] = projection.inverse([e + 70, n]) as Point;
      // Had the hole been lost, the distance would be 0. Chunk 501 is 60 m away, so 502 is the
      // nearest either way.
      const [inHole] = await store.nearest(holeLat, holeLon, 1);
      expect(inHole?.chunk).toBe("502");
      // Precise to half a metre, since metres of the grid and metres on the ground differ
      // slightly.
      expect(inHole?.distance).toBeCloseTo(10, 0);
    },
  );

  it("skips records marked deleted in the attribute table, whatever their shape", async () => {
    // Chunk 2 has no shape, which would refuse the file if it were live, so the deletion mark has
    // to be looked at before the geometry. Chunk 3 is deleted with a sound shape.
    const file = shapefile([
      { rings: [outer(35.1, 32.1, 0.001, 0.001)], chunk: 1, zoning: "x", regulation: "" },
      { rings: null, chunk: 2, zoning: "x", regulation: "", deleted: true },
      {
        rings: [outer(35.2, 32.1, 0.001, 0.001)],
        chunk: 3,
        zoning: "x",
        regulation: "",
        deleted: true,
      },
      { rings: [outer(35.3, 32.1, 0.001, 0.001)], chunk: 4, zoning: "x", regulation: "" },
    ]);

    expect(await importFile(store, file)).toMatchObject({
      parcels: 2,
      problemCount: 0,
      deletedRecords: 2,
    });
    expect(await store.chunkNumbers()).toEqual(["1", "4"]);
  });

  it("keeps further fields' numbers and dates as the attribute table writes them", async () => {
    const file = shapefile(
      [
        {
          rings: [outer(35.1, 32.1, 0.001, 0.001)],
          chunk: 9,
          zoning: "x",
          regulation: "",
          extra: ["  0012.50", "20240131", "Block 7"],
        },
        { rings: [outer(35.2, 32.1, 0.001, 0.001)], chunk: 10, zoning: "x", regulation: "" },
      ],
      {
        extraFields: [
          ["AREA", "N", 9],
          ["APPROVED", "D", 8],
          ["LOT_NAME", "C", 20],
        ],
      },
    );
    // `keep` names the fields stored as attributes, and a name in `required` that the table lacks
    // refuses the file.
    const fields = {
      chunk: "UrbanMaste",
      zone: "UrbanMas_5",
      regulation: "Regulation",
      keep: ["AREA", "APPROVED", "LOT_NAME"],
      required: ["UrbanMaste", "AREA", "APPROVED", "LOT_NAME"],
    };

    expect(await importFile(store, file, { fields })).toMatchObject({ parcels: 2 });
    // The padding goes, but the zeros stay: as a number, "0012.50" would have turned into 12.5.
    expect(await store.parcelsByChunk("9")).toMatchObject([
      { attributes: { AREA: "0012.50", APPROVED: "20240131", LOT_NAME: "Block 7" } },
    ]);
    const [blank] = await store.parcelsByChunk("10");
    // The second record's further fields are blank, so it gets no attributes at all rather than
    // empty ones.
    expect(blank?.attributes).toBeUndefined();
  });

  it("is inspected with its fields' types and text, its extent in WGS84 and its .prj", async () => {
    const file = shapefile(
      [
        {
          rings: [outer(35.1, 32.1, 0.001, 0.001)],
          chunk: 9,
          zoning: "x",
          regulation: "",
          extra: ["  0012.50"],
        },
      ],
      { prj: WGS84_PRJ, extraFields: [["AREA", "N", 9]] },
    );

    // `filled` counts the records whose field isn't blank, which is why Regulation has 0 and no
    // samples. The extent runs west, south, east, north.
    expect(await inspectFile(file)).toEqual({
      file,
      format: "ESRI Shapefile",
      layer: basename(file, ".shp"),
      features: 1,
      geometryTypes: { Polygon: 1 },
      fields: [
        { name: "UrbanMaste", type: "N", filled: 1, samples: ["9"] },
        { name: "UrbanMas_5", type: "C", filled: 1, samples: ["x"] },
        { name: "Regulation", type: "C", filled: 0, samples: [] },
        { name: "AREA", type: "N", filled: 1, samples: ["0012.50"] },
      ],
      extent: [35.1, 32.1, 35.101, 32.101],
      projection: WGS84_PRJ,
    });
  });

  it("refuses a table without a named field before reading it, listing the fields it has", async () => {
    const file = shapefile([
      { rings: [outer(35.1, 32.1, 0.001, 0.001)], chunk: 1, zoning: "x", regulation: "" },
    ]);
    const fields = {
      chunk: "PARCEL_ID",
      zone: "UrbanMas_5",
      regulation: "Regulation",
      keep: [],
      required: ["PARCEL_ID"],
    };

    const result = await importFile(store, file, { fields });

    expect(result.parcels).toBe(0);
    // The whole message is compared: it names the field, its role and the option that sets it,
    // then the table's own fields in their order.
    expect(result.error).toBe(
      'no field "PARCEL_ID" (the chunk number, --chunk-field) in its features; ' +
        "their fields are: UrbanMaste, UrbanMas_5, Regulation",
    );
  });

  it("leaves WGS84 positions as they are", async () => {
    const file = shapefile(
      [{ rings: [outer(35.1, 32.1, 0.001, 0.001)], chunk: 7, zoning: "x", regulation: "y" }],
      { prj: WGS84_PRJ },
    );
    await importFile(store, file);
    const [parcel] = await store.parcelsByChunk("7");
    // Compared exactly, not approximately: the numbers must not pass through a conversion that
    // rounds them, and the ring keeps its clockwise order.
    expect(parcel?.geometry).toEqual({
      type: "Polygon",
      coordinates: [outer(35.1, 32.1, 0.001, 0.001)],
    });
  });

  it("reads attribute text in the encoding its .cpg names", async () => {
    const file = shapefile(
      [
        {
          rings: [outer(35, 32, 0.001, 0.001)],
          chunk: 8,
          zoning: "מגורים א",
          regulation: "תב״ע 12",
        },
      ],
      { cpg: "UTF-8" },
    );
    await importFile(store, file);
    expect(await store.parcelsByChunk("8")).toMatchObject([
      { zoning: "מגורים א", regulation: "תב״ע 12" },
    ]);
  });

  it.each([
    [
      "a record without a shape",
      [{ rings: null, chunk: 2, zoning: "", regulation: "" }],
      {},
      /^no geometry$/,
    ],
    [
      "a record without a chunk number",
      [{ rings: [outer(35, 32, 0.001, 0.001)], chunk: null, zoning: "", regulation: "" }],
      {},
      /missing chunk number/,
    ],
    [
      "projected positions without a .prj",
      [{ rings: [outer(714705, 3593593, 10, 10)], chunk: 2, zoning: "", regulation: "" }],
      {},
      /not a WGS84 longitude and latitude/,
    ],
  ])("refuses the file for %s", async (_, bad, files, reason) => {
    // The good record comes first, so the bad one has index 1, and its absence from the store
    // shows that nothing of the file was kept.
    const good = { rings: [outer(35, 32, 0.001, 0.001)], chunk: 1, zoning: "", regulation: "" };
    const result = await importFile(store, shapefile([good, ...bad], files));
    expect(result.parcels).toBe(0);
    expect(result.problems).toMatchObject([{ index: 1, reason: expect.stringMatching(reason) }]);
    expect(await store.parcelCount()).toBe(0);
  });

  it.each([
    [
      "a missing .dbf",
      (shp: string) => rmSync(shp.replace(/shp$/, "dbf")),
      /\.dbf \(the attribute table\) is missing/,
    ],
    [
      "an unreadable .prj",
      (shp: string) => writeFileSync(shp.replace(/shp$/, "prj"), "NONSENSE[1]"),
      /unknown coordinate system/,
    ],
    [
      "an unknown .cpg",
      (shp: string) => writeFileSync(shp.replace(/shp$/, "cpg"), "KLINGON"),
      /unknown attribute table encoding/,
    ],
    ["an empty .shp", (shp: string) => truncateSync(shp, 0), /\.shp is empty$/],
    [
      "a .shp that is no shapefile",
      (shp: string) => writeFileSync(shp, "x".repeat(200)),
      /\.shp is not a shapefile \(its 100-byte header is missing or wrong\)/,
    ],
    [
      "a .shp cut short",
      (shp: string) => truncateSync(shp, 150),
      /\.shp is cut short: its header announces [\d,]+ bytes, the file has 150/,
    ],
    [
      "a .shp cut in a record, its header saying so",
      (shp: string) => {
        // Into the second record: the header, then 8 + 128 bytes of the first.
        truncateSync(shp, 300);
        // The sound file has 100 + 2 × 136 = 372 bytes, and its second record starts at 236. A cut
        // at 300 leaves 64 of that record's 136 bytes.
        const bytes = readFileSync(shp);
        // 150 words are the 300 bytes left, so the header agrees with the file's size and the
        // damage shows up only when the record is read.
        bytes.writeInt32BE(150, 24);
        writeFileSync(shp, bytes);
      },
      /\.shp: record 1 can't be read \(the \.shp or its \.dbf is damaged or cut short\)/,
    ],
    [
      "a .dbf field of an unknown type",
      (shp: string) => {
        const dbf = shp.replace(/shp$/, "dbf");
        const bytes = readFileSync(dbf);
        // The type byte of the first field's descriptor, which follows the 32-byte general header.
        bytes[32 + 11] = "?".charCodeAt(0);
        writeFileSync(dbf, bytes);
      },
      /\.dbf is not a readable attribute table \(field 1 has the unknown type "\?"\)/,
    ],
    [
      "a .dbf cut short",
      (shp: string) => truncateSync(shp.replace(/shp$/, "dbf"), 20),
      /\.dbf is not a readable attribute table \(its header is cut short\)/,
    ],
    [
      "a .dbf with fewer records than it announces",
      (shp: string) => {
        const dbf = shp.replace(/shp$/, "dbf");
        // Bytes 8 and 9 hold the header's length, so the header stays whole and still announces
        // two records, with just 3 bytes of the first 131-byte row behind it.
        truncateSync(dbf, readFileSync(dbf).readUInt16LE(8) + 3);
      },
      /\.dbf is not a readable attribute table \(cut short: 2 records announced\)/,
    ],
  ])("reports %s in plain words", async (_, spoil, message) => {
    // Two records are needed: one case cuts into the second, and another expects "2 records
    // announced".
    const file = shapefile([
      { rings: [outer(35, 32, 0.001, 0.001)], chunk: 1, zoning: "", regulation: "" },
      { rings: [outer(35.01, 32, 0.001, 0.001)], chunk: 2, zoning: "", regulation: "" },
    ]);
    // The file was sound until here, so the message can only come from the damage done now.
    spoil(file);
    expect((await importFile(store, file)).error).toMatch(message);
  });
});
