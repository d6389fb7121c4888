/*
 * Checks how a photo is brought under the pixel and byte limits. No image is drawn: a fake encoder
 * returns blobs of a computed size, and its recorded calls show which sizes and qualities were
 * tried, in order.
 */
import { describe, expect, it, vi } from "vitest";
import { fittingJpeg, PHOTO_MOST_BYTES, type PixelSize, scaledSize } from "./photo_scaler.ts";

describe("the photo's size", () => {
  // The last two cases cover rounding of the short side: 10 × 0.16 = 1.6 becomes 2, while 1 × 0.08
  // rounds to 0 and is raised to 1.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 10000, height: 10 },
      { width: 1600, height: 2 },
    ],
    [
      { width: 20000, height: 1 },
      { width: 1600, height: 1 },
    ],
  ])("%j is drawn at %j", (original, scaled) => {
    expect(scaledSize(original)).toEqual(scaled);
  });
});

/** An encoder whose JPEG has `bytesPerPixel(quality)` bytes for each pixel. */
function encoderOf(bytesPerPixel: (quality: number) => number) {
  return vi.fn(async ({ width, height }: PixelSize, quality: number) => {
    return new Blob([new Uint8Array(Math.round(width * height * bytesPerPixel(quality)))]);
  });
}

describe("the photo's bytes", () => {
  it("takes the best quality that fits", async () => {
    // 1600 × 1200 pixels: 0.26 bytes a pixel (quality 0.7 and below) is the first under 500 KB.
    const encode = encoderOf((quality) => quality * 0.37);

    const jpeg = await fittingJpeg({ width: 4000, height: 3000 }, encode);

    expect(jpeg.size).toBeLessThanOrEqual(PHOTO_MOST_BYTES);
    // For 1,920,000 pixels the tries give 639,360, then 568,320, then 497,280 bytes, and the
    // search stops there.
    expect(encode.mock.calls.map(([, quality]) => quality)).toEqual([0.9, 0.8, 0.7]);
    expect(encode).toHaveBeenLastCalledWith({ width: 1600, height: 1200 }, 0.7);
  });

  it("makes the picture smaller when even the lowest quality is too large", async () => {
    // Quality makes no difference here, so only fewer pixels help: 768,000 bytes at 1600×1200,
    // then 432,000 at 1200×900.
    const encode = encoderOf(() => 0.4);

    const jpeg = await fittingJpeg({ width: 4000, height: 3000 }, encode);

    expect(jpeg.size).toBeLessThanOrEqual(PHOTO_MOST_BYTES);
    // The set folds the six quality tries at the first size into one entry.
    const sizes = [...new Set(encode.mock.calls.map(([size]) => `${size.width}×${size.height}`))];
    expect(sizes).toEqual(["1600×1200", "1200×900"]);
  });

  it("keeps a small photo's size and the first quality", async () => {
    // 640 × 480 pixels make 307,200 bytes, which fits at the first try.
    const encode = encoderOf(() => 1);

    await fittingJpeg({ width: 640, height: 480 }, encode);

    expect(encode.mock.calls).toEqual([[{ width: 640, height: 480 }, 0.9]]);
  });
});
