// Renders the SVG sources of assets-src/ to the PNGs the app ships: the zoning class
// illustrations and the list row image at 3× their largest on-screen size, the favicon and the
// web app's icons from the one icon source. Run with `npm run assets -w app`; the output is committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const sources = join(appDir, "assets-src");
const publicDir = join(appDir, "public");

/** The parcel sheet shows an illustration up to 46% of the screen height: about 430 px on a phone. */
const ILLUSTRATION_PX = 3 * 432;
/** The list rows show their image at 56 px. */
const ROW_IMAGE_PX = 3 * 56;

function render(svgPath, size) {
  const svg = readFileSync(svgPath);
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  });
  return resvg.render().asPng();
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path.slice(appDir.length + 1)}  ${(data.length / 1024).toFixed(1)} KB`);
}

/** An .ico file holding PNG images, as every current browser reads it. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

for (const name of ["1", "2", "3", "4", "5", "6", "7", "8"]) {
  const source = join(sources, "illustrations", `${name}.svg`);
  write(join(publicDir, "assets", `${name}.png`), render(source, ILLUSTRATION_PX));
}
write(
  join(publicDir, "assets", "location.png"),
  render(join(sources, "illustrations", "location.svg"), ROW_IMAGE_PX),
);

const icon = join(sources, "icon.svg");
write(join(publicDir, "favicon.svg"), readFileSync(icon));
write(
  join(publicDir, "favicon.ico"),
  icoOf([16, 32, 48].map((size) => ({ size, data: render(icon, size) }))),
);
write(join(publicDir, "apple-touch-icon.png"), render(icon, 180));
for (const size of [192, 512])
  write(join(publicDir, "icons", `icon-${size}.png`), render(icon, size));
// The source is full bleed with its picture inside the middle 80 %, which every launcher's mask
// shows, so it serves as the maskable icon too.
write(join(publicDir, "icons", "icon-maskable-512.png"), render(icon, 512));
