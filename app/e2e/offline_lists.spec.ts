import { expect, type Page, test } from "@playwright/test";
import { type Position, zoomedInAt } from "./support/map_steps.ts";
import { keepVisibleArea, tapAt } from "./support/offline_steps.ts";
import { urls } from "./support/services.ts";
import { openFromDrawer, signInAs, topPage } from "./support/sign_in.ts";

// Without network, Saved and the map work from what the device keeps: the waiting outbox, the
// answers read before and the kept areas' tiles; when the network is back, the list reads again.

/** Inside a parcel of the sample plan. */
const DEVICE: Position = { latitude: 32.461, longitude: 35.288 };
const QUEUED = "Saved on this device; it will be sent when you are online.";

test.use({ geolocation: DEVICE, permissions: ["geolocation"] });
// A sign-in, a kept area and a trip round the screens without network on a busy machine.
test.describe.configure({ timeout: 180_000 });

async function chunkAtDevice(): Promise<string> {
  const response = await fetch(`${urls.land}/MP/${DEVICE.latitude}/${DEVICE.longitude}/3`);
  const [parcel] = (await response.json()) as { UrbanMaste: string; distfrom: number }[];
  if (parcel?.distfrom !== 0) throw new Error("The sample plan has no parcel at the device");
  return parcel.UrbanMaste;
}

/** The land data service out of reach, and the browser saying so; the returned function ends it. */
async function withoutNetwork(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort("internetdisconnected");
  await page.route(`${urls.land}/**`, refuse);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  return async () => {
    await page.unroute(`${urls.land}/**`, refuse);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
  };
}

const sheet = (page: Page) => page.getByTestId("land-sheet");

test("offline, Saved lists a waiting save and opens its kept parcel; back online it reads the service by itself", async ({
  page,
}) => {
  const chunk = await chunkAtDevice();
  await signInAs(page, "offline-lists");
  await zoomedInAt(page, DEVICE);
  await keepVisibleArea(page);

  const networkBack = await withoutNetwork(page);
  await tapAt(page, DEVICE);
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();

  // The list was never read online: the waiting save is all there is to show.
  await openFromDrawer(page, "Saved");
  const waitingRow = topPage(page).getByRole("button", {
    name: new RegExp(`^Chunk ${chunk}, saved .*, waiting to be sent$`),
  });
  await expect(waitingRow).toBeVisible();
  await expect(topPage(page).getByText("Could not load your saved parcels.")).toHaveCount(0);

  // The kept tiles know the parcel: the map opens on it with its sheet.
  await waitingRow.click();
  await expect(topPage(page).getByTestId("map")).toBeVisible();
  await expect(sheet(page).getByTestId("parcel-identity")).toContainText(`Chunk ${chunk}`);
  await expect
    .poll(() => page.evaluate(() => window.__plotmarkMaps?.at(-1)?.highlightedChunks()))
    .toEqual([chunk]);
  await sheet(page).getByRole("button", { name: "Close" }).click();

  // A pick of the chunk search opens a map screen above, on the kept parcel.
  const field = topPage(page).getByRole("textbox", { name: "Search Chunk Id" });
  await field.fill(chunk);
  await page.getByRole("button", { name: chunk, exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__plotmarkMaps?.length)).toBe(2);
  await expect(sheet(page).getByTestId("parcel-identity")).toContainText(`Chunk ${chunk}`);
  await sheet(page).getByRole("button", { name: "Close" }).click();

  // The map pushed by the pick stays beneath the list.
  await topPage(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.show-menu").getByText("Saved", { exact: true }).click();
  await expect(waitingRow).toBeVisible();
  await networkBack();
  // The outbox sends the save and the list reads the service again, without "Try again".
  await expect(
    topPage(page).getByRole("button", { name: new RegExp(`^Chunk ${chunk}, saved [^,]+$`) }),
  ).toBeVisible({ timeout: 30_000 });
  await expect(topPage(page).getByText(/^Offline, as of/)).toHaveCount(0);
});

test("a Saved list that failed for want of network reads again by itself when it is back", async ({
  page,
}) => {
  await signInAs(page, "offline-lists-back");
  const networkBack = await withoutNetwork(page);
  await openFromDrawer(page, "Saved");
  // Nothing kept and nothing waiting: the device has no list to show.
  await expect(topPage(page).getByText("Could not load your saved parcels.")).toBeVisible();
  await networkBack();
  await expect(topPage(page).getByText("there is no saved items")).toBeVisible();
  await expect(topPage(page).getByText("Could not load your saved parcels.")).toHaveCount(0);
});
