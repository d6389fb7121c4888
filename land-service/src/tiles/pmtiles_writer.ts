// biome-ignore-all lint/style/noNonNullAssertion: indexed reads within known bounds
// A PMTiles version 3 archive of gzip-compressed vector tiles: the 127-byte header, the root
// directory, the metadata, leaf directories when the root would not fit in the first 16 KiB, and
// the tile data in tile-id order, each distinct tile once (the format's public specification,
// protomaps/PMTiles spec/v3).
import { createHash } from "node:crypto";
import { open } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import type { BuiltTile } from "./cut_tile.ts";

export interface ArchiveDescription {
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north] in degrees. */
  bounds: [number, number, number, number];
  /** The metadata document (TileJSON-like: name, vector_layers, ...). */
  metadata: Record<string, unknown>;
}

const HEADER_BYTES = 127;
/** Header and root directory together must be readable with one 16 KiB request. */
const FIRST_READ_BYTES = 16_384;
const COMPRESSION_GZIP = 2;
const TILE_TYPE_MVT = 1;
const WRITE_BYTES = 4 * 1024 * 1024;

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  /** How many consecutive tile ids share these bytes; 0 for an entry pointing at a leaf directory. */
  runLength: number;
}

/** Writes the tiles (gzip-compressed MVT) as one archive. */
export async function writePmtiles(
  file: string,
  tiles: readonly BuiltTile[],
  description: ArchiveDescription,
): Promise<void> {
  const sorted = tiles
    .map((tile) => ({ tile, tileId: tileIdOf(tile.z, tile.x, tile.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  // Identical tiles (open sea, the inside of a large parcel) are stored once: a run of them under
  // consecutive tile ids is one entry, and a repeat further on points back at the first copy.
  const entries: Entry[] = [];
  const stored = new Map<string, { offset: number; length: number }>();
  const contents: Uint8Array[] = [];
  let offset = 0;
  for (const { tile, tileId } of sorted) {
    const key = createHash("sha256").update(tile.data).digest("base64");
    let copy = stored.get(key);
    if (copy === undefined) {
      copy = { offset, length: tile.data.byteLength };
      stored.set(key, copy);
      contents.push(tile.data);
      offset += tile.data.byteLength;
    }
    const last = entries[entries.length - 1];
    if (last && last.offset === copy.offset && last.tileId + last.runLength === tileId) {
      last.runLength++;
    } else {
      entries.push({ tileId, offset: copy.offset, length: copy.length, runLength: 1 });
    }
  }
  const { root, leaves } = directories(entries);
  const metadata = gzipSync(JSON.stringify(description.metadata));
  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadata.length;
  const dataOffset = leavesOffset + leaves.length;

  const header = Buffer.alloc(HEADER_BYTES);
  header.write("PMTiles", 0, "ascii");
  header.writeUInt8(3, 7);
  const u64 = (value: number, at: number) => header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(leavesOffset, 40);
  u64(leaves.length, 48);
  u64(dataOffset, 56);
  u64(offset, 64);
  u64(sorted.length, 72); // addressed tiles
  u64(entries.length, 80); // tile entries
  u64(contents.length, 88); // tile contents
  header.writeUInt8(1, 96); // clustered: each content stored at its first tile id, in order
  header.writeUInt8(COMPRESSION_GZIP, 97); // directories and metadata
  header.writeUInt8(COMPRESSION_GZIP, 98); // tiles
  header.writeUInt8(TILE_TYPE_MVT, 99);
  header.writeUInt8(description.minZoom, 100);
  header.writeUInt8(description.maxZoom, 101);
  const [west, south, east, north] = description.bounds;
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  header.writeUInt8(description.minZoom, 118);
  header.writeInt32LE(e7((west + east) / 2), 119);
  header.writeInt32LE(e7((south + north) / 2), 123);

  const handle = await open(file, "w");
  try {
    await handle.write(Buffer.concat([header, root, metadata, leaves]));
    // A few megabytes a write rather than one write per tile.
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    for (const data of contents) {
      pending.push(data);
      pendingBytes += data.byteLength;
      if (pendingBytes < WRITE_BYTES) continue;
      await handle.write(Buffer.concat(pending));
      pending = [];
      pendingBytes = 0;
    }
    await handle.write(Buffer.concat(pending));
  } finally {
    await handle.close();
  }
}

/** The root directory, and leaf directories when all entries would not fit in it. */
function directories(entries: Entry[]): { root: Buffer; leaves: Buffer } {
  const root = gzipSync(serialiseDirectory(entries));
  if (root.length <= FIRST_READ_BYTES - HEADER_BYTES) return { root, leaves: Buffer.alloc(0) };
  for (let perLeaf = 4096; ; perLeaf = Math.ceil(perLeaf * 1.2)) {
    const pointers: Entry[] = [];
    const leaves: Buffer[] = [];
    let at = 0;
    for (let i = 0; i < entries.length; i += perLeaf) {
      const leaf = gzipSync(serialiseDirectory(entries.slice(i, i + perLeaf)));
      pointers.push({ tileId: entries[i]!.tileId, offset: at, length: leaf.length, runLength: 0 });
      leaves.push(leaf);
      at += leaf.length;
    }
    const pointerRoot = gzipSync(serialiseDirectory(pointers));
    if (pointerRoot.length <= FIRST_READ_BYTES - HEADER_BYTES) {
      return { root: pointerRoot, leaves: Buffer.concat(leaves) };
    }
  }
}

/** Entry count, then tile-id deltas, run lengths, lengths and offsets, each a column of varints. */
function serialiseDirectory(entries: Entry[]): Buffer {
  const bytes: number[] = [];
  const varint = (value: number) => {
    let rest = value;
    while (rest >= 0x80) {
      bytes.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    bytes.push(rest);
  };
  varint(entries.length);
  let previous = 0;
  for (const entry of entries) {
    varint(entry.tileId - previous);
    previous = entry.tileId;
  }
  for (const entry of entries) varint(entry.runLength);
  for (const entry of entries) varint(entry.length);
  entries.forEach((entry, i) => {
    const before = entries[i - 1];
    // 0: right after the entry before; otherwise the offset plus one.
    if (before && entry.offset === before.offset + before.length) varint(0);
    else varint(entry.offset + 1);
  });
  return Buffer.from(bytes);
}

/** The tile's position on the zoom's Hilbert curve, after every tile of the lower zooms. */
export function tileIdOf(z: number, x: number, y: number): number {
  let id = (4 ** z - 1) / 3;
  let tx = x;
  let ty = y;
  for (let s = 2 ** (z - 1); s >= 1; s /= 2) {
    const rx = (tx & s) > 0 ? 1 : 0;
    const ry = (ty & s) > 0 ? 1 : 0;
    id += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) {
        tx = s - 1 - tx;
        ty = s - 1 - ty;
      }
      [tx, ty] = [ty, tx];
    }
  }
  return id;
}
