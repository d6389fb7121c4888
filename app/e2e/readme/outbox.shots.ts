/*
 * Signs in a new account, makes two kinds of write fail and photographs how the app shows them.
 * Both routes are laid before the page loads, so no attempt gets through, while the account is
 * created outside the page and isn't affected. The first write leaves the toast and the badge to
 * be shot, and the second joins it in the list on the outbox screen.
 */
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { tapMapAt, zoomedInAt } from "../support/map_steps.ts";
import { createAccount, uniqueEmail, urls } from "../support/services.ts";

// The outbox on a small phone: the drawer button's badge over the map, and the outbox screen
// with a save that waits for the land data service and a message that may have been sent.

const device = { latitude: 32.461, longitude: 35.288 };
const password = "screenshot-password";
/**
 * Built from this file's own folder, so the pictures land in the same place whatever directory the
 * run starts from.
 */
const shotsDir = join(import.meta.dirname, "../../../docs/screenshots");
const expectScreen = expect.configure({ timeout: 20_000 });

test.use({
  geolocation: device,
  permissions: ["geolocation"],
  viewport: { width: 360, height: 640 },
});

/**
 * The navigation can hold covered pages in the document beneath the visible one. Searching only
 * the last page avoids matching the same label on a hidden screen.
 */
function topPage(page: Page) {
  return page.locator("ion-nav > .ion-page").last();
}

/**
 * Waits until no animation runs and no map moves; a screen without maps passes, as `every` is true
 * for an empty list. The project's name ends the file name: in a project called "dark", "outbox"
 * becomes outbox-dark.png.
 */
async function shoot(page: Page, name: string) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== "running") &&
      (window.__plotmarkMaps ?? []).every((map) => !map.isMoving()),
  );
  const scheme = test.info().project.name;
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`) });
}

async function openDrawerEntry(page: Page, label: string) {
  await topPage(page).getByLabel("Open menu").click();
  // `hasText` matches part of a text and ignores case, so a label that also occurs within another
  // entry would match both and make the click fail.
  await page.locator("ion-menu.show-menu .drawer-entry", { hasText: label }).click();
}

test("the outbox badge and screen", async ({ page }) => {
  test.setTimeout(120_000);
  const email = uniqueEmail("outbox-shots");
  await createAccount(email, password);
  // The two errors differ on purpose. This one means the request never left, so the save simply
  // waits; a reset can come after the data was sent, so the app can only say that the message may
  // have been sent.
  await page.route(`${urls.land}/saves/1`, (route) => route.abort("internetdisconnected"));
  await page.route(`${urls.relay}/api/v1.0/email/send`, (route) => route.abort("connectionreset"));
  await page.goto("/");
  await topPage(page).getByLabel("Email").fill(email);
  await topPage(page).getByLabel("Password").fill(password);
  await topPage(page).getByText("SIGN IN", { exact: true }).click();
  await expectScreen(topPage(page).getByTestId("map")).toBeVisible();
  await zoomedInAt(page, device);

  await tapMapAt(page, device);
  await page.getByTestId("land-sheet").getByRole("button", { name: "Save" }).click();
  const queued = page.getByText("Saved on this device; it will be sent when you are online.");
  await expectScreen(queued).toBeVisible();
  await expectScreen(topPage(page).getByTestId("outbox-badge")).toHaveText("1");
  await shoot(page, "outbox-queued");
  // The toast has to go before the second picture, which shows the badge over the map without it.
  await expectScreen(queued).toBeHidden();
  await shoot(page, "outbox-badge");

  await openDrawerEntry(page, "Communicate us");
  const contact = topPage(page);
  await expectScreen(contact.getByText("Contact Us")).toBeVisible();
  for (const [label, text] of [
    ["Name", "Dana Levi"],
    ["Email", "dana@example.com"],
    ["Subject", "Fence on the path"],
    ["Message", "The fence at the corner blocks the path."],
  ] as const) {
    await contact.getByLabel(label, { exact: true }).fill(text);
  }
  await contact.getByRole("button", { name: "Send" }).click();
  await expectScreen(page.getByText(/may have been sent/)).toBeVisible();
  await page.keyboard.press("Escape");

  await openDrawerEntry(page, "Outbox");
  // The save and the message: both must be listed before the picture is taken.
  await expectScreen(topPage(page).getByRole("listitem")).toHaveCount(2);
  await shoot(page, "outbox");
});
