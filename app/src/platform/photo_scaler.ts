/** A report's photo as it is sent: JPEG, its longer side at most this many pixels... */
export const PHOTO_LONGEST_SIDE = 1_600;
/** ...and at most this many bytes. */
export const PHOTO_MOST_BYTES = 500_000;

/** The JPEG qualities tried, best first, before the picture is made smaller. */
const QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4] as const;
/** Each smaller try keeps this share of the sides. */
const SHRINK = 0.75;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The size a picture is drawn at: its longer side brought down to `longestSide`, never enlarged. */
export function scaledSize(
  { width, height }: PixelSize,
  longestSide: number = PHOTO_LONGEST_SIDE,
): PixelSize {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Draws the picture at `size` and encodes it as JPEG of `quality` (0..1). */
export type JpegEncoder = (size: PixelSize, quality: number) => Promise<Blob>;

/**
 * The first encoding that fits in `mostBytes`: the qualities in turn at the scaled size, then the
 * same at ever smaller sizes. A picture a few hundred pixels wide always fits.
 */
export async function fittingJpeg(
  original: PixelSize,
  encode: JpegEncoder,
  mostBytes: number = PHOTO_MOST_BYTES,
): Promise<Blob> {
  let size = scaledSize(original);
  for (;;) {
    for (const quality of QUALITIES) {
      const jpeg = await encode(size, quality);
      if (jpeg.size <= mostBytes) return jpeg;
    }
    if (size.width === 1 && size.height === 1) {
      throw new RangeError(`a photo does not fit in ${mostBytes} bytes`);
    }
    size = scaledSize(size, Math.floor(Math.max(size.width, size.height) * SHRINK));
  }
}

/**
 * A photo from the camera, the gallery or a file, turned upright as the camera took it, scaled
 * and encoded on the device as the report sends it. Fails when the browser cannot read it.
 */
export async function scalePhoto(photo: Blob): Promise<Blob> {
  const picture = await createImageBitmap(photo, { imageOrientation: "from-image" });
  try {
    return await fittingJpeg(picture, (size, quality) => drawnJpeg(picture, size, quality));
  } finally {
    picture.close();
  }
}

function drawnJpeg(picture: ImageBitmap, size: PixelSize, quality: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (context === null) return Promise.reject(new Error("no 2D canvas on this device"));
  // JPEG has no transparency: what a PNG leaves clear comes out white, not black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) =>
        jpeg === null ? reject(new Error("the photo could not be encoded")) : resolve(jpeg),
      "image/jpeg",
      quality,
    ),
  );
}
