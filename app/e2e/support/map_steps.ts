import { expect, type Page } from "@playwright/test";

/** A map position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The topmost map screen's camera, once it has come to rest. */
function settledCamera(page: Page) {
  return page.evaluate(() => {
    const map = window.__plotmarkMaps?.at(-1);
    if (map === undefined || map.isMoving()) return undefined;
    return { ...map.center(), zoom: map.zoom() };
  });
}

async function expectCameraAt(page: Page, { latitude, longitude }: Position, zoom: number) {
  await expect
    .poll(() => settledCamera(page), { timeout: 20_000 })
    .toEqual({
      latitude: expect.closeTo(latitude, 6),
      longitude: expect.closeTo(longitude, 6),
      zoom: expect.closeTo(zoom, 3),
    });
}

/**
 * Waits for the map to fly to the device, then zooms in until its parcel is large enough to tap;
 * the zoom button is found by its label in the app's language.
 */
export async function zoomedInAt(page: Page, device: Position, zoomIn = "Zoom in"): Promise<void> {
  await expectCameraAt(page, device, 12);
  for (let step = 0; step < 5; step += 1) {
    await page.getByRole("button", { name: zoomIn }).click();
    await page.waitForFunction(() => window.__plotmarkMaps?.at(-1)?.isMoving() === false);
  }
  await expectCameraAt(page, device, 17);
}

/** MapLibre takes a second tap near the first within this time for a double tap, which zooms. */
const DOUBLE_TAP_MS = 500;

/**
 * Taps the screen at a point as a single tap: a sheet opens and closes at once, so a test can be
 * back on the map before a double tap's time since its previous tap has passed.
 */
export async function singleTap(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    (interval) =>
      performance.now() - Number(document.body.dataset.lastTestTap ?? -Infinity) > interval,
    DOUBLE_TAP_MS,
  );
  await page.touchscreen.tap(x, y);
  await page.evaluate(() => {
    document.body.dataset.lastTestTap = String(performance.now());
  });
}

/** Taps the topmost map at a position and waits for the parcel look-up it starts. */
export async function tapMapAt(page: Page, at: Position): Promise<void> {
  const point = await page.evaluate((at) => {
    const map = window.__plotmarkMaps?.at(-1);
    if (map === undefined) throw new Error("no map on screen");
    return map.project(at.latitude, at.longitude);
  }, at);
  const answered = page.waitForResponse((response) => response.url().includes("/MP/"));
  await singleTap(page, point.x, point.y);
  await answered;
}

/** The open parcel sheet's image stands in the middle of the sheet, whichever way text runs. */
export async function expectSheetImageCentred(page: Page): Promise<void> {
  const sheet = page.getByTestId("land-sheet");
  const image = await sheet.locator("img.land-sheet-image").boundingBox();
  const body = await sheet.boundingBox();
  if (image === null || body === null) throw new Error("the sheet or its image has no box");
  expect(Math.abs(image.x + image.width / 2 - (body.x + body.width / 2))).toBeLessThanOrEqual(1);
}
