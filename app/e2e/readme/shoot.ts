import { join } from "node:path";
import { type Page, test } from "@playwright/test";

const shotsDir = join(import.meta.dirname, "../../../docs/screenshots");

/** The small phone's shots: the map's screens, where room is shortest. */
const smallPhoneShots = new Set(["map", "parcel-sheet", "legend", "warnings", "chunk-search"]);

export function topPage(page: Page) {
  return page.locator("ion-nav > .ion-page").last();
}

const onSmallPhone = () => test.info().project.name.endsWith("-360");

/** Waits until nothing moves (transitions, the map's camera and tiles). */
async function atRest(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== "running") &&
      (window.__plotmarkMaps ?? []).every((map) => !map.isMoving()),
  );
}

/** Takes the README's shot of the screen at rest, named for the project (scheme and size). */
export async function shoot(page: Page, name: string) {
  if (onSmallPhone() && !smallPhoneShots.has(name)) return;
  await atRest(page);
  await page.screenshot({ path: join(shotsDir, `${name}-${test.info().project.name}.png`) });
}

/**
 * On the small phone (360 x 640), the screen into the test's output rather than the README: a
 * look for texts cut off or overlapping.
 */
export async function lookSmall(page: Page, name: string) {
  if (!onSmallPhone()) return;
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-360x640.png`) });
}
