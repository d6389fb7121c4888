/*
 * Drives the app in a browser against the local test stack and checks signing in, signing out, the
 * drawer's entries and going back. Helpers act on the page last in the navigation stack and wait
 * for a screen before touching it, so tests chain them without sleeps. Accounts come either from
 * the app's own screens or straight from the Auth emulator, and profiles are read or written in
 * the store behind the app's back. Tests share no account: a tagged unique address is made for
 * those that need one.
 */
import { expect, type Page, test } from "@playwright/test";
import { findAccount } from "../../devstack/src/tooling/auth_accounts.ts";
import { writeDocumentAsOwner } from "../../devstack/src/tooling/owner_firestore.ts";
import { createAccount, markAdmin, readProfile, uniqueEmail, urls } from "./support/services.ts";
import { projectId } from "./support/test_stack.ts";

/**
 * Used both when an account is made and when signIn types it, so accounts made in the emulator
 * must be given this same value.
 */
const password = "shell-password";
// A screen may wait for the dev server's first build of the app's modules.
const plainEntries = [
  "Map",
  "Saved",
  "My reports",
  "Offline areas",
  "Communicate us",
  "Outbox",
  "Logout",
];
/**
 * Differs from plainEntries only by Warnings, between My reports and Offline areas. The lists are
 * compared with toEqual, so order counts as well as content.
 */
const adminEntries = [
  "Map",
  "Saved",
  "My reports",
  "Warnings",
  "Offline areas",
  "Communicate us",
  "Outbox",
  "Logout",
];

/** The page on top of the navigation stack (the last one while a transition runs). */
function topPage(page: Page) {
  // A locator is resolved anew at each use, so it follows pages as they are pushed and removed.
  // The child combinator leaves out pages nested deeper.
  return page.locator("ion-nav > .ion-page").last();
}

async function expectSignInScreen(page: Page) {
  await expect(topPage(page).getByText("Welcome", { exact: true })).toBeVisible();
}

async function expectMapScreen(page: Page) {
  await expect(topPage(page).locator(".maps-header")).toBeVisible();
}

async function signIn(page: Page, email: string) {
  // After a logout the old page may still be on top; waiting here keeps the fills from landing on
  // it. The account must already exist.
  await expectSignInScreen(page);
  await topPage(page).getByLabel("Email").fill(email);
  // Without exact, the label matches as a substring, which could also pick up another control
  // whose label contains the word.
  await topPage(page).getByLabel("Password", { exact: true }).fill(password);
  await topPage(page).getByText("SIGN IN", { exact: true }).click();
  await expectMapScreen(page);
}

async function createAccountThroughScreens(page: Page, email: string) {
  await page.goto("/");
  await expectSignInScreen(page);
  await topPage(page).getByText("Create an account").click();
  // Waits until the top page has a Full Name field, so the e-mail and password below are not typed
  // into the sign-in screen, which has fields with the same labels.
  await topPage(page).getByLabel("Full Name").fill("Dana Shell");
  await topPage(page).getByLabel("Email").fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(password);
  await topPage(page).getByText("SIGN UP", { exact: true }).click();
  await expectMapScreen(page);
}

async function openDrawer(page: Page) {
  await topPage(page).getByLabel("Open menu").click();
  const drawer = page.locator("ion-menu.show-menu");
  await expect(drawer.getByText("Plotmark", { exact: true })).toBeVisible();
  return drawer;
}

async function drawerEntries(page: Page): Promise<string[]> {
  const drawer = await openDrawer(page);
  // allInnerTexts does not wait, so it relies on openDrawer having seen the drawer visible. The
  // drawer stays open, and callers go on to click in it.
  return (await drawer.locator(".drawer-entry").allInnerTexts()).map((text) => text.trim());
}

/** The Android back button, as the platform reports it to the page. */
async function pressBack(page: Page) {
  // Returns as soon as the event is dispatched; the caller has to wait for the navigation that
  // follows.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/**
 * Presses back and waits until the app has handled it: "went back" once the navigator changed
 * pages, "nothing to go back to" once the app's handlers passed the press on to the platform.
 */
async function pressBackAndWait(page: Page): Promise<string> {
  // Both outcomes resolve the same promise and the first one wins; a later resolve has no effect.
  // The listeners are attached before the event is dispatched, otherwise a quick answer could be
  // missed.
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document
          .querySelector("ion-nav")
          ?.addEventListener("ionNavDidChange", () => resolve("went back"), { once: true });
        // Below every handler of the app: it runs only when they all passed the press on.
        const lowestPriority = Number.MIN_SAFE_INTEGER + 1;
        // Ionic hands out register in the event's detail and runs the handlers from the highest
        // priority down, going on to the next only when one passes the press on.
        const register = (event: Event) =>
          (
            event as CustomEvent<{ register(priority: number, handler: () => void): void }>
          ).detail.register(lowestPriority, () => resolve("nothing to go back to"));
        document.addEventListener("ionBackButton", register, { once: true });
        document.dispatchEvent(new Event("backbutton"));
      }),
  );
}

async function uidOf(email: string): Promise<string> {
  const account = await findAccount(urls.auth, projectId, email);
  if (!account) throw new Error(`no account for ${email}`);
  return account.uid;
}

test("creating an account writes a profile without isAdmin, and its drawer has no Warnings", async ({
  page,
}) => {
  const email = uniqueEmail("shell-new");
  await createAccountThroughScreens(page, email);
  const uid = await uidOf(email);
  // toEqual tells null from a missing field, so the profile must hold isAdmin as an explicit null.
  expect(await readProfile(uid)).toEqual({ id: uid, email, isAdmin: null });
  expect(await drawerEntries(page)).toEqual(plainEntries);
  // Who is signed in, under the app's name.
  await expect(page.locator("ion-menu.show-menu .drawer-header")).toHaveText(`Plotmark${email}`);
});

test("signing in writes nothing, so an isAdmin set in the store shows Warnings", async ({
  page,
}) => {
  const email = uniqueEmail("shell-admin");
  const { uid } = await createAccount(email, password);
  // A boolean mark is read as an operator wrote it; the extra field shows that nothing rewrote it.
  const stored = { id: uid, email, isAdmin: true, note: "kept" };
  // Written before the first sign-in, so the app finds a profile already there.
  await writeDocumentAsOwner(urls.firestore, projectId, `users/${uid}`, {
    id: { stringValue: uid },
    email: { stringValue: email },
    isAdmin: { booleanValue: true },
    note: { stringValue: "kept" },
  });

  await page.goto("/");
  await signIn(page, email);
  // Read once the map is showing; a sign-in that replaced the document would have lost the note.
  expect(await readProfile(uid)).toEqual(stored);
  expect(await drawerEntries(page)).toEqual(adminEntries);

  await page.locator("ion-menu.show-menu").getByText("Warnings", { exact: true }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Warnings");
  await openDrawer(page);
  await page.locator("ion-menu.show-menu").getByText("Saved", { exact: true }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Saved");
  // The drawer goes with the page it was opened on.
  await expect(page.locator("ion-menu.show-menu")).toHaveCount(0);

  // The sign-in screen has no drawer to open.
  await openDrawer(page);
  await page.locator("ion-menu.show-menu").getByText("Logout", { exact: true }).click();
  await expectSignInScreen(page);
  await expect(page.locator("ion-menu.menu-enabled")).toHaveCount(0);
});

test("an account made administrator later sees Warnings after signing in again", async ({
  page,
}) => {
  const email = uniqueEmail("shell-promoted");
  await createAccountThroughScreens(page, email);
  expect(await drawerEntries(page)).toEqual(plainEntries);
  await page.locator("ion-menu.show-menu").getByText("Logout", { exact: true }).click();

  // markAdmin needs an existing profile, which creating the account through the screens has
  // written.
  await markAdmin(email);
  await signIn(page, email);
  expect(await drawerEntries(page)).toEqual(adminEntries);
});

test("Logout shows the sign-in screen, and back does not return to the map", async ({ page }) => {
  const email = uniqueEmail("shell-logout");
  await createAccount(email, password);
  await page.goto("/");
  await signIn(page, email);

  await openDrawer(page);
  await page.locator("ion-menu.show-menu").getByText("Logout", { exact: true }).click();
  await expectSignInScreen(page);
  // With the sign-in screen alone in the stack, the map is gone rather than hidden beneath it.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);

  expect(await pressBackAndWait(page)).toBe("nothing to go back to");
  await expectSignInScreen(page);
  await expect(page.locator(".maps-header")).toHaveCount(0);

  // The sign-out holds after a restart, and the screen is usable again.
  await page.reload();
  // signIn first waits for the sign-in screen, so it would fail here if the reload had opened the
  // map.
  await signIn(page, email);
});

test("a stored sign-in opens the map after a reload, and back never shows Startup View", async ({
  page,
}) => {
  const email = uniqueEmail("shell-reload");
  await createAccount(email, password);
  await page.goto("/");
  await signIn(page, email);

  await page.reload();
  await expectMapScreen(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  expect(await pressBackAndWait(page)).toBe("nothing to go back to");
  await expectMapScreen(page);
  await expect(page.getByText("Startup View")).toHaveCount(0);
});

test("a stored sign-in whose profile cannot be read signs out and asks to sign in again", async ({
  page,
}) => {
  const email = uniqueEmail("shell-broken");
  const { uid } = await createAccount(email, password);
  await page.goto("/");
  await signIn(page, email);
  // Done after the map has opened, so the first sign-in succeeds. The e-mail becomes an integer
  // instead of text, which the app meets when it reads the profile after the reload.
  await writeDocumentAsOwner(urls.firestore, projectId, `users/${uid}`, {
    id: { stringValue: uid },
    email: { integerValue: "1" },
  });

  await page.reload();
  await expectSignInScreen(page);
  await expect(
    topPage(page).getByText("We could not load your profile. Please sign in again."),
  ).toBeVisible();

  // The message is shown once; the stored sign-in is gone.
  await page.reload();
  await expectSignInScreen(page);
  await expect(page.getByText("We could not load your profile.")).toHaveCount(0);
});

/** A finger dragged from the leading edge across most of the screen. */
async function swipeFromLeadingEdge(page: Page) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw DevTools touch events,
  // which need Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
    });
  await touch("touchStart", 5);
  // Fifteen moves, at x = 20, 40 and so on up to 300, each awaited so they arrive in order. The
  // closing touchEnd carries no points, so its x is unused.
  for (let x = 20; x <= 300; x += 20) await touch("touchMove", x);
  await touch("touchEnd", 300);
}

test.describe("going back from a pushed page", () => {
  // Registers one test per way of going back; as const keeps each pair a tuple, so goBack stays
  // callable.
  for (const [way, goBack] of [
    ["the back button", pressBack],
    ["an edge swipe", swipeFromLeadingEdge],
  ] as const) {
    test(`${way} returns from account creation to sign-in`, async ({ page }) => {
      await page.goto("/");
      await expectSignInScreen(page);
      await topPage(page).getByText("Create an account").click();
      await expect(topPage(page).getByText("Create Account", { exact: true })).toBeVisible();
      await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
      // Only a settled page can be swiped away.
      await expect(page.locator("ion-nav > .ion-page").first()).toHaveClass(/ion-page-hidden/);

      await goBack(page);
      // Neither way waits for the navigator, and the leaving page is still last during the
      // transition, so the count is awaited before the top page is checked.
      await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
      await expectSignInScreen(page);
    });
  }
});
