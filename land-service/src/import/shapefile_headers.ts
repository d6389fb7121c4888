// Checks of a shapefile's two headers before any record is read, so that a file cut short, an
// empty one or a damaged attribute table is refused in plain words rather than by whatever the
// reader trips over first.
import type { FileHandle } from "node:fs/promises";

/**
 * openShapefile passes this class through with its message intact, while other errors thrown as it
 * opens the source become a general "records are damaged" message.
 */
export class ShapefileError extends Error {}

const SHP_HEADER_BYTES = 100;
const SHP_FILE_CODE = 9994;
const DBF_HEADER_BYTES = 32;
const DBF_FIELD_BYTES = 32;
const DBF_HEADER_END = 0x0d;
/** Field types the attribute table reader knows. */
const DBF_FIELD_TYPES = new Set(["B", "C", "D", "F", "L", "M", "N"]);

export async function checkShapeHeader(shp: FileHandle, path: string): Promise<void> {
  const { size } = await shp.stat();
  if (size === 0) throw new ShapefileError(`${path} is empty`);
  const header = Buffer.alloc(SHP_HEADER_BYTES);
  const { bytesRead } = await shp.read(header, 0, SHP_HEADER_BYTES, 0);
  // The file code is big-endian, hence readInt32BE. The short-read test comes first, so a stub of
  // under 100 bytes is refused before its zero-filled buffer is interpreted.
  if (bytesRead < SHP_HEADER_BYTES || header.readInt32BE(0) !== SHP_FILE_CODE) {
    throw new ShapefileError(
      `${path} is not a shapefile (its 100-byte header is missing or wrong)`,
    );
  }
  // The header gives the file's length in 16-bit words.
  const announced = header.readInt32BE(24) * 2;
  // Only a file shorter than announced is refused; extra bytes after the announced end pass.
  if (announced > size) {
    throw new ShapefileError(
      `${path} is cut short: its header announces ${announced.toLocaleString("en")} bytes, ` +
        `the file has ${size.toLocaleString("en")}`,
    );
  }
}

export interface AttributeField {
  /** The name's bytes, up to its terminating zero (decoded with the table's encoding). */
  nameBytes: Uint8Array;
  type: string;
  /** Where its text starts in a record (after the deletion mark) and how many bytes it takes. */
  offset: number;
  length: number;
}

export interface AttributeTableLayout {
  recordCount: number;
  headerLength: number;
  recordLength: number;
  fields: AttributeField[];
}

export async function checkAttributeTable(
  dbf: FileHandle,
  path: string,
): Promise<AttributeTableLayout> {
  const { size } = await dbf.stat();
  const damaged = (what: string) =>
    new ShapefileError(`${path} is not a readable attribute table (${what})`);
  const header = Buffer.alloc(DBF_HEADER_BYTES);
  const { bytesRead } = await dbf.read(header, 0, DBF_HEADER_BYTES, 0);
  if (bytesRead < DBF_HEADER_BYTES) throw damaged("its header is cut short");
  const recordCount = header.readUInt32LE(4);
  const headerLength = header.readUInt16LE(8);
  const recordLength = header.readUInt16LE(10);
  if (headerLength < DBF_HEADER_BYTES + 1 || headerLength > size) {
    throw damaged(`a header length of ${headerLength} bytes`);
  }
  const fields = Buffer.alloc(headerLength - DBF_HEADER_BYTES);
  await dbf.read(fields, 0, fields.length, DBF_HEADER_BYTES);
  let widths = 1;
  let at = 0;
  const described: AttributeField[] = [];
  for (; at < fields.length && fields[at] !== DBF_HEADER_END; at += DBF_FIELD_BYTES) {
    if (at + DBF_FIELD_BYTES > fields.length) throw damaged("a field description is cut short");
    const type = String.fromCharCode(fields[at + 11] ?? 0);
    if (!DBF_FIELD_TYPES.has(type)) {
      throw damaged(
        `field ${at / DBF_FIELD_BYTES + 1} has the unknown type ${JSON.stringify(type)}`,
      );
    }
    const name = fields.subarray(at, at + 11);
    const end = name.indexOf(0);
    const length = fields[at + 16] ?? 0;
    described.push({
      nameBytes: end === -1 ? name : name.subarray(0, end),
      type,
      offset: widths,
      length,
    });
    widths += length;
  }
  if (at >= fields.length) throw damaged("the field descriptions have no end mark");
  if (widths !== recordLength) {
    throw damaged(`records of ${recordLength} bytes, though the fields take ${widths}`);
  }
  if (headerLength + recordCount * recordLength > size) {
    throw damaged(`cut short: ${recordCount.toLocaleString("en")} records announced`);
  }
  return { recordCount, headerLength, recordLength, fields: described };
}
