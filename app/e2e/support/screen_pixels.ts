import type { Page } from "@playwright/test";

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The red, green and blue of every pixel of an area of the screen, from a shot of the whole screen. */
export async function screenPixels(page: Page, area: Area): Promise<number[][]> {
  // A shot of the area alone is composited anew, without what goes wrong on screen.
  const png = await page.screenshot({ scale: "css" });
  return page.evaluate(
    async ({ base64, area }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(area.width, area.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d canvas");
      context.drawImage(image, -area.x, -area.y);
      const { data } = context.getImageData(0, 0, area.width, area.height);
      return Array.from({ length: data.length / 4 }, (_, pixel) => [
        ...data.slice(pixel * 4, pixel * 4 + 3),
      ]);
    },
    { base64: png.toString("base64"), area },
  );
}
