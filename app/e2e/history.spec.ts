/*
 * Walks the browser's Back button and direct addresses through the app and checks which screen,
 * address and stack of pages result. Helpers bring an account to the map, by signing in or by
 * signing up, and always wait for the screen they lead to. The app is opened over a blank tab, so
 * arriving at about:blank proves that no entry of the app was left underneath. Many tests also
 * count the pages in ion-nav, since the browser's history and the app's stack can differ in
 * length.
 */
import { expect, type Page, test } from "@playwright/test";
import { openRoute } from "./support/open_route.ts";
import { createAccount, markAdmin, uniqueEmail } from "./support/services.ts";

// The browser's own Back (its button, a mouse's back button, a back gesture) and addresses.

const password = "history-password";
/** Inside a parcel of the sample plan, near the map's start. */
const device = { latitude: 32.461, longitude: 35.288 };

test.use({ geolocation: device, permissions: ["geolocation"] });

function topPage(page: Page) {
  // Resolved anew at each use. During a transition both screens are in the stack and the last one
  // is taken, so the helpers below wait for a screen's own content before they act on it.
  return page.locator("ion-nav > .ion-page").last();
}

async function expectSignInScreen(page: Page) {
  await expect(topPage(page).getByText("Welcome", { exact: true })).toBeVisible();
}

async function expectMapScreen(page: Page) {
  await expect(topPage(page).getByTestId("map")).toBeVisible();
}

/** Opens the app from a blank tab, so that leaving it lands somewhere a test can see. */
async function openApp(page: Page, path = "/") {
  // This makes the blank page the history entry below the app's first one.
  await page.goto("about:blank");
  await page.goto(path);
}

async function signIn(page: Page, email: string) {
  await expectSignInScreen(page);
  await topPage(page).getByLabel("Email").fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(password);
  await topPage(page).getByText("SIGN IN", { exact: true }).click();
  await expectMapScreen(page);
}

/**
 * The account is made through the service, so the only screens visited are those from start-up
 * through sign-in to the map.
 */
async function signedInOnMap(page: Page, tag: string) {
  const email = uniqueEmail(tag);
  await createAccount(email, password);
  await openApp(page);
  await signIn(page, email);
  return email;
}

/** A new account made on the account creation screen, which was pushed over the sign-in screen. */
async function signedUpOnMap(page: Page, tag: string) {
  await openApp(page);
  await expectSignInScreen(page);
  await topPage(page).getByText("Create an account").click();
  await topPage(page).getByLabel("Full Name").fill("Dana History");
  await topPage(page).getByLabel("Email").fill(uniqueEmail(tag));
  await topPage(page).getByLabel("Password", { exact: true }).fill(password);
  await topPage(page).getByText("SIGN UP", { exact: true }).click();
  await expectMapScreen(page);
  // A single page means that both the sign-in and the account creation screen have been taken off
  // the stack, not just covered.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
}

async function openDrawerEntry(page: Page, label: string) {
  await topPage(page).getByLabel("Open menu").click();
  // The class show-menu limits the search to a menu that is shown. The label matches by part, so
  // it must fit one entry only.
  await page.locator("ion-menu.show-menu .drawer-entry", { hasText: label }).click();
}

test("Back returns from account creation to sign-in, then leaves the app", async ({ page }) => {
  await openApp(page);
  await expectSignInScreen(page);
  await topPage(page).getByText("Create an account").click();
  await expect(topPage(page).getByText("Create Account", { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/create-account-view$/);

  await page.goBack();
  await expectSignInScreen(page);
  // Back must remove the pushed screen, not push a second sign-in screen over it.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  await expect(page).toHaveURL(/\/login-view$/);

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("after signing in, Back never shows the start-up screen: it leaves the app", async ({
  page,
}) => {
  await signedInOnMap(page, "history-bottom");
  await expect(page).toHaveURL(/\/maps-view$/);

  // One step is enough: start-up and sign-in must not have left entries between the blank page and
  // the map.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("Back closes the open drawer first and keeps the screen", async ({ page }) => {
  await signedInOnMap(page, "history-drawer");
  await topPage(page).getByLabel("Open menu").click();
  await expect(page.locator("ion-menu.show-menu")).toBeVisible();

  await page.goBack();
  await expect(page.locator("ion-menu.show-menu")).toHaveCount(0);
  await expectMapScreen(page);
  await expect(page).toHaveURL(/\/maps-view$/);

  // The entry was put back: the next Back leaves the app as usual.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("Back closes the parcel sheet first, as a tap outside it would", async ({ page }) => {
  await signedInOnMap(page, "history-sheet");
  // Close enough for a finger to hit the parcel.
  await page.goto(`/maps-view?target=${device.latitude},${device.longitude}`);
  await expectMapScreen(page);
  // A tap is of use only when the newest map stands still and has drawn a parcel at the device's
  // position. Earlier, the tap could meet empty ground, or the map could move away under the point
  // computed next.
  await page.waitForFunction(
    (at) => {
      const map = window.__plotmarkMaps?.at(-1);
      return map !== undefined && !map.isMoving() && map.renderedPolygonIds(at).length > 0;
    },
    device,
    { timeout: 20_000 },
  );
  // Turns the coordinates into a point on the screen. It holds only while the map does not move,
  // so the tap follows directly.
  const point = await page.evaluate(
    ({ latitude, longitude }) => window.__plotmarkMaps?.at(-1)?.project(latitude, longitude),
    device,
  );
  if (point === undefined) throw new Error("no map on screen");
  await page.touchscreen.tap(point.x, point.y);
  const sheet = page.getByTestId("land-sheet");
  await expect(sheet.getByRole("button", { name: "Save" })).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expectMapScreen(page);
  // The address still carries its target, so Back was spent on the sheet and did not change the
  // screen.
  await expect(page).toHaveURL(/\/maps-view\?target=/);
});

test("Back closes a dialog, then returns through the complaint pages with what was typed", async ({
  page,
}) => {
  await signedInOnMap(page, "history-complaint");
  await openRoute(page, "/complaintForm-view", "112");
  const first = topPage(page);
  await expect(first.getByText("Complaint Form")).toBeVisible();
  await first.getByLabel("Name").fill("Dana Levi");
  await first.getByLabel("Age").fill("34");
  await first.getByRole("button", { name: "Continue" }).click();
  await expect(topPage(page).getByText("Pleas choose your complaint")).toBeVisible();
  await topPage(page).getByRole("checkbox", { name: "Extra Floor" }).click();
  await topPage(page).getByRole("button", { name: "Continue" }).click();
  const dialog = page.locator("ion-alert", { hasText: "Are you sure" });
  await expect(dialog).toBeVisible();
  // Collecting starts only now, when the question is open, so that the POST requests of signing in
  // do not count.
  const posted: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") posted.push(request.url());
  });

  // Three steps back undo three layers in turn: the question, the second page and the first page.
  // After each one, what lies beneath must be as it was left.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(topPage(page).getByRole("checkbox", { name: "Extra Floor" })).toBeChecked();

  await page.goBack();
  await expect(topPage(page).getByLabel("Name")).toHaveValue("Dana Levi");

  await page.goBack();
  await expectMapScreen(page);
  // Dismissing the question with Back must not count as a yes: nothing was posted up to the return
  // to the map.
  expect(posted).toEqual([]);
});

async function expectTitled(page: Page, title: string) {
  await expect(topPage(page).locator("ion-title", { hasText: title })).toBeVisible();
  // The replaced screen has left the stack once the new one has slid in.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
}

test("Back from a drawer screen returns through the screens seen before it, then leaves the app", async ({
  page,
}) => {
  await signedInOnMap(page, "history-drawer-move");
  await openDrawerEntry(page, "Saved");
  await expectTitled(page, "Saved");
  await openDrawerEntry(page, "Outbox");
  await expectTitled(page, "Outbox");
  await expect(page).toHaveURL(/\/outbox-view$/);

  // The stack holds one page here while the history holds map, Saved and Outbox, so Back has to
  // bring the earlier screens back in place of the present one.
  await page.goBack();
  await expectTitled(page, "Saved");
  await expect(page).toHaveURL(/\/saves-view$/);
  await page.goBack();
  await expectMapScreen(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  await expect(page).toHaveURL(/\/maps-view$/);

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("after signing up, Back from the map leaves the app rather than show sign-in", async ({
  page,
}) => {
  await signedUpOnMap(page, "history-sign-up");

  // Differs from the sign-in case in that account creation was pushed over sign-in, which adds an
  // entry that must be gone as well.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("after signing out, Back does not return to the signed-in screens", async ({ page }) => {
  await signedInOnMap(page, "history-sign-out");
  await openDrawerEntry(page, "Saved");
  await expectTitled(page, "Saved");
  await openDrawerEntry(page, "Logout");
  await expectSignInScreen(page);
  await expect(page).toHaveURL(/\/login-view$/);

  // The map and the saved list were both visited, yet a single Back must reach the blank page:
  // signing out leaves neither of them behind.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the saved list keeps its place across a reload", async ({ page }) => {
  await signedInOnMap(page, "history-reload");
  await openDrawerEntry(page, "Saved");
  await expect(page).toHaveURL(/\/saves-view$/);

  await page.reload();
  await expect(page).toHaveURL(/\/saves-view$/);
  await expect(topPage(page).locator("ion-title", { hasText: "Saved" })).toBeVisible();
  // Looked at once the list is visible, so this tells that the start-up screen has gone, not that
  // it was never there.
  await expect(page.getByText("Startup View")).toHaveCount(0);
});

test("after a reload, Back goes to the screen the history names, never through the start-up screen", async ({
  page,
}) => {
  await signedUpOnMap(page, "history-reload-back");
  await openDrawerEntry(page, "Saved");
  await expectTitled(page, "Saved");
  // Going to the map through the drawer makes the history map, Saved, map, which gives the two
  // Back steps after the reload a known path.
  await openDrawerEntry(page, "Map");
  await expectMapScreen(page);
  await expect(page).toHaveURL(/\/maps-view$/);

  // The reload throws away the app's pages in memory, so from here the way back can come only from
  // what the browser keeps.
  await page.reload();
  await expectMapScreen(page);
  await expect(page.getByText("Startup View")).toHaveCount(0);
  // A screen that flashes by could be missed by a check at one moment, so an observer watches each
  // change of the body and notes the text if it shows up. The note hangs on the root element,
  // outside the body, so writing it does not set off the observer again.
  await page.evaluate(() => {
    const seen = document.createElement("output");
    seen.id = "startup-seen";
    document.documentElement.append(seen);
    new MutationObserver(() => {
      if (document.body.textContent?.includes("Startup View")) seen.value = "seen";
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await page.goBack();
  await expectTitled(page, "Saved");
  await expect(page).toHaveURL(/\/saves-view$/);
  await page.goBack();
  await expectMapScreen(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  await expect(page.locator("#startup-seen")).toHaveText("");
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test.describe("addresses open their screen after the sign-in check", () => {
  test("the warnings list, for an administrator", async ({ page }) => {
    const email = await signedInOnMap(page, "history-link-admin");
    // The mark is set before the address is loaded, so it is in place when the app starts anew and
    // checks the account.
    await markAdmin(email);

    await page.goto("/warnings-view");
    await expect(topPage(page).locator("ion-title", { hasText: "Warnings" })).toBeVisible();
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  });

  test("the map at a target", async ({ page }) => {
    await signedInOnMap(page, "history-link-map");
    const target = { latitude: 32.4575, longitude: 35.2832 };

    await page.goto(`/maps-view?target=${target.latitude},${target.longitude}`);
    await expectMapScreen(page);
    // The map may still be on its way, so its centre is asked for repeatedly. closeTo with 5
    // digits allows a difference below 0.000005 degrees.
    await expect
      .poll(() => page.evaluate(() => window.__plotmarkMaps?.at(-1)?.center()), {
        timeout: 20_000,
      })
      .toEqual({
        latitude: expect.closeTo(target.latitude, 5),
        longitude: expect.closeTo(target.longitude, 5),
      });
  });

  test("the sign-in screen, without a stored sign-in", async ({ page }) => {
    // Each test has a browser context of its own, so there is no sign-in left from another test.
    await openApp(page, "/saves-view");
    await expectSignInScreen(page);
  });
});
