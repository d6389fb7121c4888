import { expect, type Page } from "@playwright/test";
import { type Position, singleTap } from "./map_steps.ts";

/** How many plan tiles this origin keeps on the device, read straight from IndexedDB. */
export function keptTileCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("plotmark-device");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains("tiles")) {
            database.close();
            resolve(0);
            return;
          }
          const count = database.transaction("tiles").objectStore("tiles").count();
          count.onsuccess = () => {
            database.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Keeps the area on screen through the map's button, waiting until the download is over. */
export async function keepVisibleArea(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Keep this area offline" }).click();
  const dialog = page.getByTestId("keep-area");
  await expect(dialog.getByText(/\d+ tiles, about [\d.]+ MB/)).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole("button", { name: "Download" }).click();
  await expect(page.locator("ion-toast").getByText(/^Kept for offline use: /)).toBeVisible({
    timeout: 60_000,
  });
  await expect(dialog).toHaveCount(0);
}

/** Waits until the topmost map paints a plan parcel of this chunk. */
export async function expectPlanParcelShown(page: Page, chunk: string): Promise<void> {
  await page.waitForFunction(
    (chunk) =>
      (window.__plotmarkMaps?.at(-1)?.renderedPlanParcels() ?? []).some(
        (parcel) => parcel.chunk === chunk,
      ),
    chunk,
    { timeout: 30_000 },
  );
}

/** Taps the topmost map at a position, without waiting for anything. */
export async function tapAt(page: Page, at: Position): Promise<void> {
  const point = await page.evaluate(
    (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
    at,
  );
  if (point === undefined) throw new Error("no map on screen");
  await singleTap(page, point.x, point.y);
}
