// Draws the zoning class illustrations (public/assets/1.png to 8.png) and the list row image
// (public/assets/location.png). Run with `node scripts/make_assets.mjs` from app/; the output is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * Side of each picture in pixels. The scenes below use fixed coordinates made for 256, so another
 * value would crop them or leave space, not scale them.
 */
const SIZE = 256;
/** Samples per pixel side, for smooth edges. */
const SUPERSAMPLE = 3;

// ---------- PNG writing ----------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight steps, one for each bit of the byte. Entry 128 is shifted down to 1 in seven steps, and
  // the eighth turns it into 0xedb88320.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the unsigned shift turns a negative one into its
  // positive form.
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for: it starts from all ones, takes one table step for each byte and is
 * inverted at the end. The result must be unsigned, because writeUInt32BE throws on a negative
 * number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk still takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Takes pixels row by row, four bytes each, and puts a filter byte before each row as PNG
 * requires. A picture 256 wide has rows of 1,025 bytes, 262,400 in all before compression.
 */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------- Drawing ----------

function hex(colour) {
  // Expects the form `#rrggbb`: `#e53935` gives [229, 57, 53].
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * A square RGBA picture that starts out transparent, with y running downwards. Shapes describe
 * themselves as a test on a point; fill turns that test into a coverage for each pixel, and blend
 * lays the colour over what is there. Later shapes therefore cover earlier ones, and the order of
 * calls matters.
 */
class Canvas {
  constructor(size) {
    this.size = size;
    this.pixels = Buffer.alloc(size * size * 4);
  }

  /** Paints every pixel by the share of its samples that `inside(x, y)` accepts. */
  fill(colour, inside, box = [0, 0, this.size, this.size]) {
    const [r, g, b] = hex(colour);
    // The box only limits the search and must enclose the shape, or the rest of it is not painted.
    // Its sides are rounded outwards and clipped to the canvas: 20.5 to 40.2 scans pixels 20 to
    // 40, and shapes that run over the edge write nothing outside the buffer.
    const [x0, y0, x1, y1] = box.map((v, i) =>
      i < 2 ? Math.max(0, Math.floor(v)) : Math.min(this.size, Math.ceil(v)),
    );
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
          for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
            // Samples lie at 1/6, 1/2 and 5/6 of the pixel in both directions. If 6 of the 9 are
            // inside, the colour is laid on with an alpha of about 0.67.
            if (inside(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE)) hits += 1;
          }
        }
        if (hits > 0) this.blend(x, y, [r, g, b], hits / SUPERSAMPLE ** 2);
      }
    }
  }

  /**
   * Lays a colour over the pixel with alpha kept apart from the colour, as PNG stores it, hence
   * the division by the resulting alpha. Coverage of 1/3 on an empty pixel keeps the full colour
   * and stores an alpha of 85, so edges do not darken.
   */
  blend(x, y, [r, g, b], alpha) {
    const at = (y * this.size + x) * 4;
    const under = this.pixels[at + 3] / 255;
    const out = alpha + under * (1 - alpha);
    const mix = (top, bottom) =>
      out === 0 ? 0 : Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
    this.pixels[at] = mix(r, this.pixels[at]);
    this.pixels[at + 1] = mix(g, this.pixels[at + 1]);
    this.pixels[at + 2] = mix(b, this.pixels[at + 2]);
    this.pixels[at + 3] = Math.round(out * 255);
  }

  rect(x, y, w, h, colour) {
    // The right and bottom sides are left out, so two rectangles that touch do not both claim the
    // samples on their common side.
    this.fill(colour, (px, py) => px >= x && px < x + w && py >= y && py < y + h, [
      x,
      y,
      x + w,
      y + h,
    ]);
  }

  roundRect(x, y, w, h, radius, colour) {
    this.fill(
      colour,
      (px, py) => {
        // dx and dy tell how far the point lies outside the inner rectangle spanned by the corner
        // centres, and are 0 within it. On the 256-pixel tile with radius 28, point (4, 4) gives
        // 24 and 24; 1,152 is more than 784, so it is cut off, while (4, 100) gives 24 and 0 and
        // stays.
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return (
          px >= x && px < x + w && py >= y && py < y + h && dx * dx + dy * dy <= radius * radius
        );
      },
      [x, y, x + w, y + h],
    );
  }

  circle(cx, cy, radius, colour) {
    this.fill(colour, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius, [
      cx - radius,
      cy - radius,
      cx + radius,
      cy + radius,
    ]);
  }

  polygon(points, colour) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      colour,
      (px, py) => {
        // Follows a ray from the point to the right and flips the answer at each edge it crosses,
        // so an odd number of crossings means inside. j trails i by one and starts at the last
        // point, which closes the outline.
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // An edge counts only if its ends lie on different sides of the ray's height. That also
          // passes over level edges, for which the division would be by zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** A grid of window panes inside a façade. */
  windows(x, y, columns, rows, pane, gap, colour) {
    for (let row = 0; row < rows; row += 1) {
      for (let column = 0; column < columns; column += 1) {
        this.rect(x + column * (pane + gap), y + row * (pane + gap), pane, pane, colour);
      }
    }
  }

  /** Capital letters and digits from a 5x7 pixel font, `scale` pixels a dot, centred on cx. */
  label(text, cx, y, scale, colour) {
    // Each letter takes 6 dots, 5 for the glyph and 1 for the gap, and the last gap is dropped.
    // "SHOPS" at scale 4 is 116 wide and starts at 70 when centred on 128.
    const width = text.length * 6 * scale - scale;
    let x = cx - width / 2;
    for (const letter of text) {
      const glyph = FONT[letter];
      // Stops the run instead of leaving a hole in a caption; a new character needs its glyph in
      // FONT first.
      if (!glyph) throw new Error(`No glyph for ${letter}`);
      glyph.forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === "#") this.rect(x + gx * scale, y + gy * scale, scale, scale, colour);
        });
      });
      x += 6 * scale;
    }
  }
}

/**
 * Seven rows of five dots for each character, where `#` is painted. It may stand below the class
 * because label reads it only when a picture is drawn, after the whole table exists.
 */
const FONT = {
  A: [" ### ", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  B: ["#### ", "#   #", "#   #", "#### ", "#   #", "#   #", "#### "],
  C: [" ####", "#    ", "#    ", "#    ", "#    ", "#    ", " ####"],
  D: ["#### ", "#   #", "#   #", "#   #", "#   #", "#   #", "#### "],
  E: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#####"],
  H: ["#   #", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  I: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "#####"],
  L: ["#    ", "#    ", "#    ", "#    ", "#    ", "#    ", "#####"],
  M: ["#   #", "## ##", "# # #", "#   #", "#   #", "#   #", "#   #"],
  N: ["#   #", "##  #", "# # #", "#  ##", "#   #", "#   #", "#   #"],
  O: [" ### ", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  P: ["#### ", "#   #", "#   #", "#### ", "#    ", "#    ", "#    "],
  R: ["#### ", "#   #", "#   #", "#### ", "# #  ", "#  # ", "#   #"],
  S: [" ####", "#    ", "#    ", " ### ", "    #", "    #", "#### "],
  T: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "  #  "],
  U: ["#   #", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  W: ["#   #", "#   #", "#   #", "#   #", "# # #", "## ##", "#   #"],
  "+": ["     ", "  #  ", "  #  ", "#####", "  #  ", "  #  ", "     "],
  "?": [" ### ", "#   #", "    #", "   # ", "  #  ", "     ", "  #  "],
  " ": ["     ", "     ", "     ", "     ", "     ", "     ", "     "],
};

// ---------- The pictures ----------

const INK = "#263238";
const GLASS = "#e3f2fd";

/** A tile with a sky, a lawn, and a caption band with the class's short name. */
function scene(sky, ground, caption, captionColour) {
  const canvas = new Canvas(SIZE);
  canvas.roundRect(0, 0, SIZE, SIZE, 28, sky);
  canvas.rect(0, 176, SIZE, 20, ground);
  // The band is rounded at all four corners, then the plain rectangle squares off the upper two.
  // The lower two keep the tile's own radius of 28, so the band does not stick out of its corners.
  canvas.roundRect(0, 196, SIZE, 60, 28, captionColour);
  canvas.rect(0, 196, SIZE, 30, captionColour);
  canvas.label(caption, 128, 212, 4, "#ffffff");
  return canvas;
}

/**
 * Stands on the lawn's upper edge at y = 176, with its measures taken from the width: 116 wide
 * puts the wall's top at 94.8 and the ridge at 42.6. The roof is painted first, so the wall covers
 * the middle of its foot and leaves eaves of 8 pixels on both sides.
 */
function house(canvas, x, width, wall, roof) {
  const top = 176 - width * 0.7;
  canvas.polygon(
    [
      [x - 8, top + 4],
      [x + width / 2, top - width * 0.45],
      [x + width + 8, top + 4],
    ],
    roof,
  );
  canvas.rect(x, top, width, 176 - top, wall);
  canvas.rect(x + width * 0.4, 176 - width * 0.35, width * 0.22, width * 0.35, INK);
  canvas.rect(x + width * 0.12, top + width * 0.12, width * 0.2, width * 0.2, GLASS);
  canvas.rect(x + width * 0.68, top + width * 0.12, width * 0.2, width * 0.2, GLASS);
}

function block(canvas, x, width, height, wall, columns) {
  canvas.rect(x, 176 - height, width, height, wall);
  const pane = 12;
  // Spreads the panes so that the gaps between them and at both sides are equal: 4 columns in a
  // width of 140 leave gaps of 18.4. The panes together must be narrower than the wall.
  const gap = (width - columns * pane) / (columns + 1);
  // Rows are 22 pixels apart, with 20 of the height held back: a height of 150 gives 5 rows, the
  // last ending at y = 138, above the doors that the pictures add at 150.
  const rows = Math.floor((height - 20) / (pane + 10));
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      canvas.rect(
        x + gap + column * (pane + gap),
        176 - height + 12 + row * (pane + 10),
        pane,
        pane,
        GLASS,
      );
    }
  }
}

/**
 * Each key becomes a file name, 1.png to 8.png, and each function returns a finished canvas when
 * the loop at the end calls it.
 */
const pictures = {
  // Any class not in the table: a plain parcel with a marker.
  1: () => {
    const canvas = scene("#eceff1", "#a5d6a7", "OTHER", "#607d8b");
    canvas.polygon(
      [
        [48, 170],
        [96, 90],
        [210, 104],
        [200, 172],
      ],
      "#cfd8dc",
    );
    canvas.label("?", 128, 100, 8, "#546e7a");
    return canvas;
  },
  // Commercial "Longitudinal": a long row of shop fronts with awnings.
  2: () => {
    const canvas = scene("#fff3e0", "#bdbdbd", "SHOPS", "#e53935");
    canvas.rect(16, 104, 224, 72, "#ffccbc");
    const awnings = ["#e53935", "#1e88e5", "#43a047", "#fb8c00"];
    awnings.forEach((colour, i) => {
      // Shops start at 22, 77, 132 and 187. An awning is 58 wide at its foot, so neighbours
      // overlap there by 3 pixels and the later one lies on top.
      const x = 22 + i * 55;
      canvas.polygon(
        [
          [x, 104],
          [x + 50, 104],
          [x + 54, 122],
          [x - 4, 122],
        ],
        colour,
      );
      canvas.rect(x + 4, 128, 42, 30, GLASS);
      canvas.rect(x + 18, 160, 14, 16, INK);
    });
    return canvas;
  },
  // Public Buildings: a columned hall with a pediment.
  3: () => {
    const canvas = scene("#e8eaf6", "#a5d6a7", "PUBLIC", "#3949ab");
    canvas.polygon(
      [
        [40, 82],
        [128, 40],
        [216, 82],
      ],
      "#9fa8da",
    );
    canvas.rect(40, 82, 176, 12, "#7986cb");
    // Six columns, from x = 52 to 211, keep within the beam that spans 40 to 216.
    for (let i = 0; i < 6; i += 1) canvas.rect(52 + i * 29, 98, 14, 66, "#e8eaf6");
    canvas.rect(40, 94, 176, 4, "#7986cb");
    canvas.rect(32, 164, 192, 12, "#7986cb");
    canvas.circle(128, 64, 9, "#ffeb3b");
    return canvas;
  },
  // Residence "A": one detached house with a garden.
  4: () => {
    const canvas = scene("#e1f5fe", "#81c784", "HOME A", "#fbc02d");
    house(canvas, 70, 116, "#fff59d", "#d84315");
    canvas.circle(214, 140, 22, "#388e3c");
    canvas.rect(211, 150, 6, 26, "#6d4c41");
    return canvas;
  },
  // Residence "B": two semi-detached houses.
  5: () => {
    const canvas = scene("#e1f5fe", "#81c784", "HOME B", "#f57c00");
    house(canvas, 26, 92, "#ffe0b2", "#bf360c");
    house(canvas, 138, 92, "#ffcc80", "#8d6e63");
    return canvas;
  },
  // Residence "C": a block of flats.
  6: () => {
    const canvas = scene("#e0f2f1", "#81c784", "HOME C", "#00897b");
    block(canvas, 58, 140, 150, "#ffb74d", 4);
    canvas.rect(116, 150, 24, 26, INK);
    return canvas;
  },
  // Residence "C" with special regulations: flats under a rule badge.
  7: () => {
    const canvas = scene("#f3e5f5", "#81c784", "HOME C+", "#8e24aa");
    block(canvas, 36, 124, 140, "#ffb74d", 3);
    canvas.rect(86, 150, 24, 26, INK);
    // Painted after the flats, whose right edge at 160 it overlaps slightly; the sheet and its
    // four lines then go on top of it.
    canvas.circle(196, 70, 38, "#8e24aa");
    canvas.roundRect(178, 48, 36, 44, 4, "#ffffff");
    for (let i = 0; i < 4; i += 1) canvas.rect(184, 55 + i * 9, 24, 4, "#8e24aa");
    return canvas;
  },
  // Residence "Down Town": a skyline of towers.
  8: () => {
    const canvas = scene("#263238", "#546e7a", "DOWNTOWN", "#5d4037");
    // Drawn before the towers, so the last one, which starts at x = 206, hides part of its right
    // half.
    canvas.circle(206, 44, 16, "#fff9c4");
    block(canvas, 20, 56, 118, "#78909c", 2);
    block(canvas, 84, 64, 164, "#90a4ae", 3);
    block(canvas, 156, 44, 96, "#b0bec5", 2);
    block(canvas, 206, 40, 134, "#78909c", 2);
    return canvas;
  },
};

/** A map pin over a folded map, the row image of the saved and warning lists. */
function locationPicture() {
  const canvas = new Canvas(SIZE);
  canvas.circle(128, 128, 128, "#e3f2fd");
  const folds = ["#a5d6a7", "#c8e6c9", "#a5d6a7"];
  folds.forEach((colour, i) => {
    const x = 40 + i * 60;
    // The upper and lower edges step between two heights 10 apart. A strip ends at the height
    // where the next begins, 150, 160, 150 and 160 along the top, so the folds join in a zigzag.
    canvas.polygon(
      [
        [x, 150 + (i % 2) * 10],
        [x + 60, 150 + ((i + 1) % 2) * 10],
        [x + 60, 214 + ((i + 1) % 2) * 10],
        [x, 214 + (i % 2) * 10],
      ],
      colour,
    );
  });
  // Head and point are one shape, so no seam shows where they meet. The point is about 51 wide to
  // each side at y = 92, close to the head's radius of 52, and narrows to nothing at y = 190.
  canvas.fill(
    "#e91e63",
    (x, y) =>
      (x - 128) ** 2 + (y - 92) ** 2 <= 52 ** 2 ||
      (y > 92 && y < 190 && Math.abs(x - 128) < (190 - y) * 0.52),
    [76, 40, 180, 190],
  );
  canvas.circle(128, 92, 20, "#ffffff");
  return canvas;
}

/**
 * Found from the script's own place, so the working directory does not matter. Pictures already
 * there are overwritten.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
mkdirSync(out, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(join(out, `${name}.png`), encodePng(SIZE, SIZE, draw().pixels));
}
writeFileSync(join(out, "location.png"), encodePng(SIZE, SIZE, locationPicture().pixels));
// The one added is location.png, which is not in the table.
console.log(`Wrote ${Object.keys(pictures).length + 1} images to ${out}`);
