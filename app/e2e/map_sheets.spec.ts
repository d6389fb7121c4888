/*
 * Checks at two phone sizes that sheets opened over the map neither cover the tapped parcel nor
 * leave the map blank beneath them. Positions pass between test and app through
 * `window.__plotmarkMaps`, whose last entry is taken as the topmost map: `unproject` finds a place
 * to tap, and `project` tells where that place ended up. The wait for a sheet is set up before the
 * tap or click that opens it.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Position, tapMapAt, zoomedInAt } from "./support/map_steps.ts";
import { screenPixels } from "./support/screen_pixels.ts";
import { urls } from "./support/services.ts";
import { signInAs } from "./support/sign_in.ts";

// The sheets over the map leave the map drawn beneath them, and the tapped parcel in sight.

/** Inside a parcel of the sample plan. */
const DEVICE: Position = { latitude: 32.461, longitude: 35.288 };
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

const sheet = (page: Page) => page.getByTestId("land-sheet");

/**
 * Call it before the action that opens the sheet and await the result afterwards: a listener added
 * after the tap could miss the event and wait until the test times out.
 */
function modalPresented(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
      ),
  );
}

/** A position inside a parcel at a height of the topmost map, searched along that row. */
async function parcelOnRow(page: Page, y: number): Promise<Position> {
  const width = page.viewportSize()?.width ?? 0;
  // Goes left from the middle in steps of 12: at a width of 360 it probes x = 180, 168 and so on
  // down to 24, since 12 is no longer above 16.
  for (let x = width / 2; x > 16; x -= 12) {
    const at = await page.evaluate(({ x, y }) => window.__plotmarkMaps?.at(-1)?.unproject(x, y), {
      x,
      y,
    });
    if (at === undefined) throw new Error("no map on screen");
    const response = await fetch(`${urls.land}/MP/${at.latitude}/${at.longitude}/3`);
    const [first] = (await response.json()) as { distfrom: number }[];
    if (first?.distfrom === 0) return at;
  }
  throw new Error(`no parcel on the row at ${y}`);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`on a ${viewport.width} × ${viewport.height} screen`, () => {
    test.use({ viewport });

    test("a parcel tapped low on the map is moved into sight above its sheet", async ({ page }) => {
      await signInAs(page, "sheet-sight");
      await zoomedInAt(page, DEVICE);
      const tapped = await parcelOnRow(page, viewport.height * 0.85);

      const presented = modalPresented(page);
      await tapMapAt(page, tapped);
      await presented;
      await expect(sheet(page)).toBeVisible();
      // The map may still be moving when the sheet is up, and projecting too early would read a
      // position in mid-move.
      await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());

      // A missing box gives 0, and the last check then fails, since no y is both above 56 and
      // below 0.
      const sheetTop = (await sheet(page).boundingBox())?.y ?? 0;
      const point = await page.evaluate(
        (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
        tapped,
      );
      expect(point?.y).toBeGreaterThan(56);
      expect(point?.y).toBeLessThan(sheetTop);
    });

    for (const opening of ["Keep this area offline", "Legend"]) {
      test(`the map is drawn whole under the sheet of ${opening}`, async ({ page }) => {
        await signInAs(page, `sheet-band-${opening.length}`);
        await zoomedInAt(page, DEVICE);
        const map = await page.getByTestId("map").boundingBox();
        if (map === null) throw new Error("no map on screen");
        // The top of the map, left of its buttons: parcels and streets, never one flat colour.
        const band = { x: 8, y: Math.ceil(map.y) + 8, width: map.width - 96, height: 96 };

        const presented = modalPresented(page);
        await page.getByRole("button", { name: opening, exact: true }).click();
        await presented;
        const pixels = await screenPixels(page, band);
        const counts = new Map<string, number>();
        // Pixels are counted by their joined text, because arrays used as map keys compare by
        // identity and would not add up.
        for (const pixel of pixels) counts.set(pixel.join(), (counts.get(pixel.join()) ?? 0) + 1);
        const commonest = Math.max(...counts.values());
        expect(commonest / pixels.length).toBeLessThan(0.9);
      });
    }
  });
}
