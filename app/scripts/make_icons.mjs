// Draws the Android and iOS launcher icons and splash screens, and the web app's icons, from the
// one icon source, assets-src/icon.svg (square, full bleed). Run with `npm run icons -w app`; the
// output is committed. The background colour of the adaptive icon and the splash screens is the source's
// top left pixel, so the icon blends into them.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(appDir, "android/app/src/main/res");
const iosAssets = join(appDir, "ios/App/App/Assets.xcassets");
const webIcons = join(appDir, "public/icons");

const sourceSvg = readFileSync(join(appDir, "assets-src/icon.svg"), "utf8");
const sourceHref = `data:image/svg+xml;base64,${Buffer.from(sourceSvg).toString("base64")}`;

/** Android's densities as pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The pre-12 splash sizes (portrait) of each density, as Capacitor's template has them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** The icon's side on a splash screen, as a share of the screen's shorter side. */
const SPLASH_ICON_SHARE = 0.3;

/**
 * A canvas of width x height filled with the background colour (unless transparent), with the
 * source icon centred on it at `iconSize`, clipped to a circle when `round`.
 */
function composition({ width, height, iconSize = 0, round = false, transparent = false }) {
  const x = (width - iconSize) / 2;
  const y = (height - iconSize) / 2;
  const radius = iconSize / 2;
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`];
  if (!transparent) parts.push(`<rect width="${width}" height="${height}" fill="${background}"/>`);
  if (round) {
    parts.push(
      `<clipPath id="round"><circle cx="${x + radius}" cy="${y + radius}" r="${radius}"/></clipPath>`,
    );
  }
  if (iconSize > 0) {
    const clip = round ? ` clip-path="url(#round)"` : "";
    parts.push(
      `<image href="${sourceHref}" x="${x}" y="${y}" width="${iconSize}" height="${iconSize}"${clip}/>`,
    );
  }
  parts.push("</svg>");
  return parts.join("");
}

/** A PNG of the composition: RGB when opaque (app stores refuse an icon with an alpha channel). */
function png(options) {
  const rendered = new Resvg(composition(options)).render();
  if (options.transparent) return rendered.asPng();
  return encodeRgbPng(rendered.width, rendered.height, rendered.pixels);
}

function encodeRgbPng(width, height, rgba) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row += 1) {
    const start = row * (width * 3 + 1);
    for (let column = 0; column < width; column += 1) {
      const from = (row * width + column) * 4;
      rows.set(rgba.subarray(from, from + 3), start + 1 + column * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function pngChunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/** The source's top left pixel as #rrggbb; white where it is transparent. */
function cornerColour() {
  const pixels = new Resvg(sourceSvg, { fitTo: { mode: "width", value: 64 } }).render().pixels;
  if (pixels[3] < 255) return "#ffffff";
  return `#${[...pixels.subarray(0, 3)].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

const background = cornerColour();

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${path.slice(appDir.length + 1)}`);
}

for (const [density, scale] of Object.entries(densities)) {
  const mipmap = join(androidRes, `mipmap-${density}`);
  const legacy = 48 * scale;
  write(join(mipmap, "ic_launcher.png"), png({ width: legacy, height: legacy, iconSize: legacy }));
  write(
    join(mipmap, "ic_launcher_round.png"),
    png({ width: legacy, height: legacy, iconSize: legacy, round: true, transparent: true }),
  );
  // An adaptive icon's layers are 108 dp, of which the launcher's mask shows at most the middle 72.
  const layer = 108 * scale;
  write(
    join(mipmap, "ic_launcher_foreground.png"),
    png({ width: layer, height: layer, iconSize: 72 * scale, transparent: true }),
  );
  write(join(mipmap, "ic_launcher_background.png"), png({ width: layer, height: layer }));

  const [short, long] = splashSizes[density];
  const iconSize = Math.round(short * SPLASH_ICON_SHARE);
  write(
    join(androidRes, `drawable-port-${density}`, "splash.png"),
    png({ width: short, height: long, iconSize }),
  );
  write(
    join(androidRes, `drawable-land-${density}`, "splash.png"),
    png({ width: long, height: short, iconSize }),
  );
}
write(
  join(androidRes, "drawable", "splash.png"),
  png({ width: 480, height: 320, iconSize: Math.round(320 * SPLASH_ICON_SHARE) }),
);

write(
  join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"),
  png({ width: 1024, height: 1024, iconSize: 1024 }),
);
// The one 2732 px square splash serves every scale; the launch screen fills the screen with it, so a
// phone shows about its middle 1290 px across.
const iosSplash = png({
  width: 2732,
  height: 2732,
  iconSize: Math.round(1290 * SPLASH_ICON_SHARE),
});
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  write(join(iosAssets, "Splash.imageset", name), iosSplash);
}

// The web app's manifest icons; a maskable icon keeps its picture inside the middle 80 %, which
// every launcher's mask shows.
for (const size of [192, 512]) {
  write(join(webIcons, `icon-${size}.png`), png({ width: size, height: size, iconSize: size }));
}
write(
  join(webIcons, "icon-maskable-512.png"),
  png({ width: 512, height: 512, iconSize: Math.round(512 * 0.8) }),
);
