/*
 * Photographs the offline screens in light and dark at two phone sizes, for looking at rather than
 * for comparing. Each run signs in, opens the offer to keep the visible area and cancels it, then
 * keeps the area through the shared helper and ends on the saved list without a network. The
 * pictures go to a folder under /tmp, outside the repository.
 */
import { expect, test } from "@playwright/test";
import { zoomedInAt } from "../support/map_steps.ts";
import { keepVisibleArea } from "../support/offline_steps.ts";
import { openFromDrawer, signInAs, topPage } from "../support/sign_in.ts";

const DEVICE = { latitude: 32.461, longitude: 35.288 };
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

for (const colorScheme of ["light", "dark"] as const) {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    // Two schemes by two sizes give four tests; both values stand in the title, as in "looks dark
    // 412", because titles must be unique.
    test(`looks ${colorScheme} ${viewport.width}`, async ({ page, context }) => {
      test.setTimeout(180_000);
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(viewport);
      const name = (what: string) => `/tmp/om-shots/${what}-${colorScheme}-${viewport.width}.png`;
      await signInAs(page, "looks");
      await zoomedInAt(page, DEVICE);
      await page.getByRole("button", { name: "Keep this area offline" }).click();
      await expect(page.getByTestId("keep-area").getByText(/tiles, about/)).toBeVisible({ timeout: 20_000 });
      // The text can be visible while the panel is still sliding in, so a fixed pause lets it come
      // to rest.
      await page.waitForTimeout(600);
      await page.screenshot({ path: name("keep-ready") });
      await page.getByTestId("keep-area").getByRole("button", { name: "Cancel" }).click();
      await expect(page.getByTestId("keep-area")).toHaveCount(0);
      await keepVisibleArea(page);
      await openFromDrawer(page, "Offline areas");
      await expect(page.getByTestId("offline-areas")).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: name("offline-areas") });
      // Visited once with the network on, so the offline visit below is not the first.
      await openFromDrawer(page, "Saved");
      await expect(topPage(page).getByText("there is no saved items")).toBeVisible();
      await context.setOffline(true);
      // Leaves for the map, so that "Saved" is opened anew while offline instead of staying on the
      // page loaded before.
      await topPage(page).getByRole("button", { name: "Open menu" }).click();
      await page.locator("ion-menu.show-menu").getByText("Map", { exact: true }).click();
      await expect(topPage(page).getByTestId("map")).toBeVisible();
      await openFromDrawer(page, "Saved");
      await page.waitForTimeout(1500);
      await page.screenshot({ path: name("saved-offline") });
      await context.setOffline(false);
    });
  }
}
