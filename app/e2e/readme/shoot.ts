import { join } from "node:path";
import { type Page, test } from "@playwright/test";

const shotsDir = join(import.meta.dirname, "../../../docs/screenshots");

export function topPage(page: Page) {
  return page.locator("ion-nav > .ion-page").last();
}

/** Waits until nothing moves (transitions, the map's camera and tiles). */
async function atRest(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== "running") &&
      (window.__plotmarkMaps ?? []).every((map) => !map.isMoving()),
  );
}

/** Takes the README's shot of the screen at rest, named for the project's colour scheme. */
export async function shoot(page: Page, name: string) {
  await atRest(page);
  const scheme = test.info().project.name;
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`) });
}

/**
 * The screen as a small phone (360 x 640) shows it, into the test's output rather than the README:
 * a look for texts cut off or overlapping, then back to the project's size.
 */
export async function lookSmall(page: Page, name: string) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-360x640.png`) });
  if (size !== null) await page.setViewportSize(size);
  await atRest(page);
}
