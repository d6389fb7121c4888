import { crc32, deflateSync } from "node:zlib";

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}

/**
 * A photo as a phone's file chooser hands one over: a PNG of `width` × `height` pixels, sky over
 * a brick wall, so that a scaled copy still looks like a picture.
 */
export function photoFile(width = 640, height = 480) {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const wall = y > height / 2;
      const mortar = wall && (y % 24 < 3 || (x + (Math.floor(y / 24) % 2) * 24) % 48 < 3);
      const [r, g, b] = !wall
        ? [120 + Math.round((y / height) * 80), 170, 230]
        : mortar
          ? [200, 200, 195]
          : [170, 70 + (x % 7), 50];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
  return { name: "wall.png", mimeType: "image/png", buffer };
}
