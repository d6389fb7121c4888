/*
 * Runs one table of screens through two kinds of test: a scan for serious accessibility violations
 * in the light and the dark scheme, and a measurement of the touch area of the controls. Each
 * row's `reach` drives a fresh page to its screen and waits for something on it to show, so the
 * tests hold no navigation of their own. The helpers build on one another: `openMap` signs in
 * through `openSignIn`, and `openComplaint` and `mapAtDevice` start from `openMap`. `openMap`
 * creates a new account on each call, so tests share no signed-in state.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { seriousViolations } from "./support/axe.ts";
import { openRoute } from "./support/open_route.ts";
import { createAccount, markAdmin, uniqueEmail } from "./support/services.ts";

/** The device, inside a parcel of the sample plan. */
const DEVICE = { latitude: 32.461, longitude: 35.288 };
const PASSWORD = "accessible-password";

// Granted for the whole file, so no permission prompt gets in the way; `mapAtDevice` waits for the
// map to centre on exactly this position.
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

async function openSignIn(page: Page) {
  await page.goto("/");
  await expect(page.getByText("Welcome", { exact: true })).toBeVisible({ timeout: 30_000 });
}

/**
 * Signs in with a new account and returns its e-mail, which the warnings row passes on to
 * `markAdmin`.
 */
async function openMap(page: Page) {
  const email = uniqueEmail("a11y");
  await createAccount(email, PASSWORD);
  await openSignIn(page);
  await page.getByLabel("Email").fill(email);
  // Without `exact` the label would match as a substring and also find the "Show password" button.
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await expect(page.getByTestId("map")).toBeVisible();
  return email;
}

/**
 * Earlier pages stay in the DOM beneath the newest, hence `last()`. The locator is looked up again
 * on each use, so it follows navigation.
 */
function topPage(page: Page) {
  return page.locator("ion-nav > .ion-page").last();
}

async function openFromDrawer(page: Page, label: string, title: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.show-menu .drawer-entry", { hasText: label }).click();
  // `first()` is needed because the title may stand more than once on the page, and a locator with
  // several matches fails the check.
  await expect(topPage(page).getByText(title, { exact: true }).first()).toBeVisible();
}

async function openComplaint(page: Page) {
  await openMap(page);
  await openRoute(page, "/complaintForm-view", "112");
  await expect(topPage(page).getByText("Complaint Form")).toBeVisible();
}

/** A visible page's buttons, not those of the pages beneath it. */
const topPageButtons = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)").last().getByRole("button");

/** The topmost map at rest over the device, close enough for its parcels to take taps. */
async function mapAtDevice(page: Page) {
  await openMap(page);
  // This function runs in the browser, where the test's constants do not exist, so the position is
  // passed as an argument. A missing or moving map counts as not ready, and 1e-6 of a degree of
  // latitude is about 11 cm.
  await page.waitForFunction(({ latitude, longitude }) => {
    const map = window.__plotmarkMaps?.at(-1);
    if (map === undefined || map.isMoving()) return false;
    const center = map.center();
    return (
      Math.abs(center.latitude - latitude) < 1e-6 && Math.abs(center.longitude - longitude) < 1e-6
    );
  }, DEVICE);
  // Waits out each zoom before the next press. With no map the comparison is `undefined ===
  // false`, so the wait goes on instead of passing.
  for (let step = 0; step < 5; step += 1) {
    await page.getByRole("button", { name: "Zoom in" }).click();
    await page.waitForFunction(() => window.__plotmarkMaps?.at(-1)?.isMoving() === false);
  }
}

/**
 * Every screen, and how to reach it from a fresh page; a new screen is one more row. Its visible
 * buttons are the controls whose touch area is measured, unless `controls` says otherwise.
 */
const screens: {
  /**
   * Becomes part of the test titles, so it must be unique: Playwright rejects two tests with the
   * same title in a file.
   */
  name: string;
  reach: (page: Page) => Promise<unknown>;
  controls?: (page: Page) => Locator;
}[] = [
  { name: "sign-in", reach: openSignIn },
  {
    name: "account creation",
    reach: async (page) => {
      await openSignIn(page);
      await page.getByText("Create an account").click();
      await expect(page.getByText("Create Account", { exact: true })).toBeVisible();
    },
    controls: (page) => page.locator(".ion-page:not(.ion-page-hidden)").last().getByRole("button"),
  },
  { name: "map", reach: openMap },
  {
    name: "drawer",
    reach: async (page) => {
      await openMap(page);
      await page.getByRole("button", { name: "Open menu" }).click();
      await expect(page.getByText("Logout", { exact: true })).toBeVisible();
    },
    // The rows of the list are the controls.
    controls: (page) => page.locator("ion-menu ion-item"),
  },
  {
    name: "parcel sheet",
    reach: async (page) => {
      await mapAtDevice(page);
      const point = await page.evaluate(
        ({ latitude, longitude }) => window.__plotmarkMaps?.at(-1)?.project(latitude, longitude),
        DEVICE,
      );
      if (point === undefined) throw new Error("no map on screen");
      // `touchscreen.tap` throws unless the browser context has touch turned on, so this row
      // depends on the project's device settings.
      await page.touchscreen.tap(point.x, point.y);
      await expect(page.getByTestId("land-sheet")).toBeVisible();
      await page.waitForFunction(
        () => document.querySelector("ion-modal.land-sheet.show-modal") !== null,
      );
    },
    controls: (page) => page.getByTestId("land-sheet").getByRole("button"),
  },
  {
    name: "saved parcels",
    reach: async (page) => {
      await openMap(page);
      // A new account has saved nothing, so the text of the empty list is the sign that the page
      // has opened.
      await openFromDrawer(page, "Saved", "there is no saved items");
    },
    controls: topPageButtons,
  },
  {
    name: "warnings",
    reach: async (page) => {
      const email = await openMap(page);
      // The account has to exist first, which is why `openMap` runs before this.
      await markAdmin(email);
      // The drawer shows "Warnings" from the profile the app loads at start.
      await page.reload();
      // The session outlives the reload, so the map returns without a second sign-in.
      await expect(page.getByTestId("map")).toBeVisible();
      await openFromDrawer(page, "Warnings", "Warnings");
    },
    controls: topPageButtons,
  },
  { name: "complaint", reach: openComplaint, controls: topPageButtons },
  {
    name: "complaint types",
    reach: async (page) => {
      await openComplaint(page);
      await topPage(page).getByLabel("Name").fill("Dana Levi");
      await topPage(page).getByLabel("Age").fill("34");
      await topPage(page).getByRole("button", { name: "Continue" }).click();
      await expect(topPage(page).getByText("Pleas choose your complaint")).toBeVisible();
    },
    controls: topPageButtons,
  },
  {
    name: "contact",
    reach: async (page) => {
      await openMap(page);
      await openFromDrawer(page, "Communicate us", "Contact Us");
    },
    controls: topPageButtons,
  },
  {
    name: "address",
    reach: async (page) => {
      await openMap(page);
      await openRoute(page, "/address-selection-view");
      await expect(
        topPage(page).getByText("Find restaurants near you", { exact: true }),
      ).toBeVisible();
    },
    controls: topPageButtons,
  },
];

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const screen of screens) {
      test(`the ${screen.name} screen has no serious accessibility violation`, async ({ page }) => {
        await screen.reach(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

for (const screen of screens) {
  test(`every control of the ${screen.name} screen takes a 48 × 48 px fingertip`, async ({
    page,
  }) => {
    await screen.reach(page);
    const controls = screen.controls?.(page) ?? page.getByRole("button");
    const sizes: { name: string; width: number; height: number }[] = [];
    // `all()` does not wait; it lists what is there at this moment. `reach` must therefore return
    // only once the screen has been drawn.
    for (const control of await controls.all()) {
      if (!(await control.isVisible())) continue;
      const box = await control.boundingBox();
      if (box === null) continue;
      // Used only to tell in a failure which control is too small.
      const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
      // Rounding forgives fractions of a pixel: 47.5 becomes 48 and passes, 47.4 becomes 47 and
      // fails.
      sizes.push({
        name: name.trim(),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    // Without this, a selector that matches nothing would leave an empty list and the size check
    // below would pass.
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.filter(({ width, height }) => width < 48 || height < 48)).toEqual([]);
  });
}
