/*
 * Runs the app in Hebrew and Arabic and checks texts, direction, layout and accessibility, then
 * switches language by hand in a last test. The expected words come from the same catalogue helper
 * that finds the buttons and fields, so a control in the wrong language is not found at all. The
 * loop registers one group of tests for each language. Positions are measured in screen pixels,
 * where x grows to the right in both directions of writing.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { seriousViolations } from "./support/axe.ts";
import { catalogue, type Texts } from "./support/catalogue.ts";
import { expectSheetImageCentred, tapMapAt, zoomedInAt } from "./support/map_steps.ts";
import { openRoute } from "./support/open_route.ts";
import { createAccount, uniqueEmail, urls } from "./support/services.ts";
import { topPage } from "./support/sign_in.ts";
import { swipe } from "./support/swipe.ts";

/** The device, inside a parcel of the sample plan. */
const DEVICE = { latitude: 32.461, longitude: 35.288 };
const PASSWORD = "languages-password";
/**
 * The same assertions with 20 seconds to wait, for steps that hang on signing in, the map or a new
 * screen.
 */
const expectScreen = expect.configure({ timeout: 20_000 });

test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

/** A catalogue's text with its values put in, isolated as the app isolates them right to left. */
function filled(message: string, values: Record<string, string | number>): string {
  // Replaces each {name} by its value between U+2068 and U+2069, the marks that isolate a piece of
  // text from the direction around it. With chunk 900000001, {chunk} becomes the number between
  // the two marks. They are invisible but part of the text, so a comparison without them would
  // fail.
  return message.replace(/\{(\w+)\}/g, (_, name: string) => `\u2068${values[name]}\u2069`);
}

/** A catalogue text's words before its first value. */
function opening(message: string): string {
  // The text must contain a value: without a brace indexOf gives -1, and the slice would drop the
  // last character instead.
  return message.slice(0, message.indexOf("{"));
}

/** Whether the text's last character is drawn leftmost on its line, as right to left puts it. */
function lastCharacterIsLeftmost(element: Locator): Promise<boolean> {
  return element.evaluate((paragraph) => {
    // Goes through the text nodes in reading order and measures each character with a range of
    // length one. Characters without width, such as isolating marks, are left out, so the last box
    // belongs to the last visible character.
    const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
    const boxes: DOMRect[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let index = 0; index < (node.textContent ?? "").length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) boxes.push(box);
      }
    }
    const last = boxes.at(-1);
    if (last === undefined) return false;
    // Boxes count as one line when their tops differ by less than half the last box's height: with
    // a height of 20 and a top of 100, those between 90 and 110.
    const line = boxes.filter((box) => Math.abs(box.top - last.top) < last.height / 2);
    // Half a pixel of slack absorbs rounding. The last box is compared with itself too, which
    // always holds.
    return line.every((box) => box.left >= last.left - 0.5);
  });
}

/**
 * Finds fields and buttons by the catalogue's words, so the app must already speak that language.
 * The returned account carries the token and uid needed to save parcels directly at the service.
 */
async function signIn(page: Page, texts: Texts) {
  const email = uniqueEmail("languages");
  const account = await createAccount(email, PASSWORD);
  await page.goto("/");
  await topPage(page).getByLabel(texts["auth.email"]).fill(email);
  await topPage(page).getByLabel(texts["auth.password"], { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole("button", { name: texts["login.signIn"] }).click();
  await expectScreen(
    topPage(page).getByRole("button", { name: texts["drawer.openMenu"] }),
  ).toBeVisible();
  return account;
}

async function openDrawer(page: Page, texts: Texts) {
  await topPage(page).getByRole("button", { name: texts["drawer.openMenu"] }).click();
  const drawer = page.locator("ion-menu.show-menu");
  await expect(drawer.getByText(texts["drawer.logout"], { exact: true })).toBeVisible();
  // Open means at rest: the menu is shown before its slide starts, and says it is open once the
  // slide has ended.
  await page.waitForFunction(async () => {
    const menu = document.querySelector("ion-menu.show-menu") as
      | (Element & { isOpen(): Promise<boolean> })
      | null;
    return (await menu?.isOpen()) === true;
  });
  return drawer;
}

async function expectRightToLeft(page: Page, language: string) {
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", language);
}

/**
 * Adds the right edge and the screen's width to the element's box. The box is a snapshot of one
 * moment, so callers poll it where the element may still be sliding.
 */
async function box(page: Page, selector: ReturnType<Page["locator"]>) {
  const found = await selector.boundingBox();
  if (found === null) throw new Error("not on screen");
  return { ...found, right: found.x + found.width, screen: page.viewportSize()?.width ?? 0 };
}

for (const [language, locale] of [
  ["he", "he-IL"],
  ["ar", "ar"],
] as const) {
  // Read once for each language while the tests are being registered, then shared by the whole
  // group.
  const texts = catalogue(language);

  test.describe(`in ${language}, from the device's language`, () => {
    // Only the browser's language is set; nothing is chosen in the app. "he-IL" has to lead to the
    // catalogue "he", without its region.
    test.use({ locale });

    test("the sign-in screen reads right to left, with no serious accessibility fault", async ({
      page,
    }) => {
      await page.goto("/");
      const title = topPage(page).getByText(texts["login.title"], { exact: true });
      await expectScreen(title).toBeVisible();
      await expectRightToLeft(page, language);
      await expect(page).toHaveTitle(texts["app.title"]);
      await expect(topPage(page).getByText(catalogue("en")["login.title"])).toHaveCount(0);
      // The title starts at the right edge of its column, once the screen has come to rest.
      await expect
        .poll(async () => {
          // The result is above zero when the title ends within 48 pixels of the right edge: on a
          // screen 400 wide, its right side must lie beyond 352.
          const { right, screen } = await box(page, title);
          return right - (screen - 48);
        })
        .toBeGreaterThan(0);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test("the drawer opens from the right, the map's controls speak the language", async ({
      page,
    }) => {
      await signIn(page, texts);
      await expectRightToLeft(page, language);
      await expect(page.getByRole("button", { name: texts["map.zoomIn"] })).toBeVisible();
      const drawer = await openDrawer(page, texts);
      // At rest against the right edge; the last frames of its slide may still be drawn.
      const inner = drawer.locator(".menu-inner");
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      await expect
        .poll(async () => (await box(page, inner)).right)
        .toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
      // A left edge above zero shows that the drawer does not fill the screen, so touching the
      // right edge really means it stands on that side.
      expect((await box(page, inner)).x).toBeGreaterThan(0);
      // The list must appear in this order, but other entries may stand between these, such as the
      // one for offline areas.
      await expect(drawer.locator(".drawer-entry")).toContainText([
        texts["drawer.map"],
        texts["drawer.saved"],
        texts["drawer.contact"],
        texts["drawer.logout"],
      ]);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test("the parcel sheet's buttons read from the right", async ({ page }) => {
      // Signing in, the flight to the device and five zoom steps: slow on a busy machine.
      test.slow();
      await signIn(page, texts);
      await zoomedInAt(page, DEVICE, texts["map.zoomIn"]);
      await tapMapAt(page, DEVICE);
      const sheet = page.getByTestId("land-sheet");
      const save = sheet.getByRole("button", { name: texts["sheet.save"] });
      await expectScreen(save).toBeVisible();
      await page.waitForFunction(
        () => document.querySelector("ion-modal.land-sheet.show-modal") !== null,
      );
      const report = await box(page, sheet.getByRole("button", { name: texts["sheet.report"] }));
      // The larger x is further right, so read from the right Save comes before Report.
      expect((await box(page, save)).x).toBeGreaterThan(report.x);
      // The close button at the sheet's inline end: its left corner.
      const close = await box(page, sheet.getByRole("button", { name: texts["sheet.close"] }));
      expect(close.x).toBeLessThan(close.screen / 2);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test.describe("on a 360 × 640 screen", () => {
      test.use({ viewport: { width: 360, height: 640 } });

      test("the parcel sheet's image stands in the middle", async ({ page }) => {
        test.slow();
        await signIn(page, texts);
        await zoomedInAt(page, DEVICE, texts["map.zoomIn"]);
        await tapMapAt(page, DEVICE);
        // Waits until the sheet is presented before its image is measured.
        await page.waitForFunction(
          () => document.querySelector("ion-modal.land-sheet.show-modal") !== null,
        );
        await expectSheetImageCentred(page);
      });
    });

    test("a saved parcel's row is deleted with a swipe either way", async ({ page }) => {
      const account = await signIn(page, texts);
      // Turns the ISO form year-month-day into day/month/year. The day is that of UTC, not of the
      // device's zone.
      const today = new Date().toISOString().slice(0, 10).split("-").reverse().join("/");
      const chunks = [900_000_001, 900_000_002];
      // The rows are made directly at the service with the account's own token, so the test needs
      // no map. There are two because each swipe direction uses one up.
      for (const chunkId of chunks) {
        const answer = await fetch(`${urls.land}/saves/1`, {
          method: "POST",
          headers: {
            Authorization: `Bearer ${account.idToken}`,
            "Content-Type": "application/json",
          },
          body: JSON.stringify({
            description: "",
            date: today,
            chunkId,
            id: account.uid,
            type: "Polygon",
          }),
        });
        expect(answer.status).toBe(201);
      }
      const drawer = await openDrawer(page, texts);
      await drawer.getByText(texts["drawer.saved"], { exact: true }).click();
      await expect(topPage(page).locator("ion-title")).toHaveText(texts["drawer.saved"]);
      // The list slid in over the map; a row takes a swipe once the map has gone.
      await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
      const deletes: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "DELETE") deletes.push(new URL(request.url()).pathname);
      });

      for (const [chunkId, direction] of [
        [900_000_001, "right"],
        [900_000_002, "left"],
      ] as const) {
        const row = topPage(page).locator(".location-card-open", { hasText: String(chunkId) });
        await expect(row).toBeVisible();
        await swipe(page, row, direction);
        // The question is found by its full text with the number isolated, which also makes sure
        // it asks about the swiped row.
        const dialog = page.locator("ion-alert").filter({
          hasText: filled(texts["delete.message"], { chunk: chunkId }),
        });
        await expectScreen(dialog).toBeVisible();
        // While it asks, the card stays aside on the side the finger took it to.
        const card = await box(page, row.locator("xpath=ancestor::ion-item"));
        // On a screen 400 wide, a card taken right must have its left edge beyond 200, and one
        // taken left its right edge before 200.
        if (direction === "right") expect(card.x).toBeGreaterThan(card.screen / 2);
        else expect(card.right).toBeLessThan(card.screen / 2);
        await dialog.getByRole("button", { name: texts["delete.confirm"] }).click();
        // The row must be gone before the next swipe, so that the list is no longer changing under
        // the finger.
        await expect(row).toHaveCount(0);
      }
      // Sorting makes the comparison independent of the order of the requests. The equality also
      // rules out a third or repeated delete.
      expect(deletes.sort()).toEqual(chunks.map((chunk) => `/saves/${account.uid}/${chunk}`));
    });

    test("keeping an area offline and its row speak the language, the full stop at the end", async ({
      page,
    }) => {
      // Signing in, five zoom steps and a download: slow on a busy machine.
      test.slow();
      const english = catalogue("en");
      await signIn(page, texts);
      await zoomedInAt(page, DEVICE, texts["map.zoomIn"]);
      await page.getByRole("button", { name: texts["offline.keepArea"] }).click();
      const dialog = page.getByTestId("keep-area");
      const plan = dialog.getByText(opening(texts["offline.areaPlan"]));
      await expectScreen(plan).toBeVisible();
      // Two different checks: here the full stop is last in the stored text, and on the next line
      // the last character is also drawn at the left end.
      expect(await plan.textContent()).toMatch(/\.$/);
      expect(await lastCharacterIsLeftmost(plan)).toBe(true);
      await expect(dialog.getByText(opening(english["offline.areaPlan"]))).toHaveCount(0);
      await dialog.getByRole("button", { name: texts["offline.download"] }).click();
      // The time given here replaces the 20 seconds of expectScreen, since the download has to
      // finish first.
      await expectScreen(
        page.locator("ion-toast").getByText(opening(texts["offline.kept"])),
      ).toBeVisible({
        timeout: 60_000,
      });

      const drawer = await openDrawer(page, texts);
      await drawer.getByText(texts["drawer.offlineAreas"], { exact: true }).click();
      const areas = page.getByTestId("offline-areas");
      // Only the words before the first value are compared, from the start of the text, as the
      // value itself is not known here.
      await expectScreen(areas.locator("h3")).toHaveText(
        new RegExp(`^${opening(texts["offline.areaNear"])}`),
      );
      const row = areas.locator("p");
      await expect(row).toHaveText(new RegExp(`^${opening(texts["offline.areaRow"])}`));
      // The unit is compared without its amount, which depends on what was downloaded.
      await expect(row).toContainText(texts["units.megabytes"].replace("{amount}", "").trim());
      for (const word of ["Kept", "tiles", "Chunk", "Near"])
        await expect(areas).not.toContainText(word);
    });

    test("the complaint pages, with no serious accessibility fault", async ({ page }) => {
      await signIn(page, texts);
      await openRoute(page, "/complaintForm-view", "112");
      const complaint = topPage(page);
      await expectScreen(complaint.getByText(texts["complaint.title"])).toBeVisible();
      await expectRightToLeft(page, language);
      expect(await seriousViolations(page)).toEqual([]);
      // The name mixes Hebrew and Arabic letters, and the form must accept it and go on to the
      // second page.
      await complaint.getByLabel(texts["complaint.name"]).fill("דנה لوي");
      await complaint.getByLabel(texts["complaint.age"]).fill("34");
      await complaint.getByRole("button", { name: texts["complaint.continue"] }).click();
      await expectScreen(topPage(page).getByText(texts["complaint.chooseType"])).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test("a language chosen in the drawer applies at once, keeps what was typed and stays", async ({
  page,
}) => {
  const [en, he] = [catalogue("en"), catalogue("he")];
  await signIn(page, en);
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await (await openDrawer(page, en)).getByText(en["drawer.contact"], { exact: true }).click();
  // Looked up by the English label and without Ionic's clone; after the switch the same field has
  // to be found by its Hebrew label instead.
  const name = topPage(page)
    .getByLabel(en["contact.name"])
    .and(page.locator(":not(.cloned-input)"));
  await name.fill("Dana Levi");

  // The button is found by its Hebrew name while the app is still in English, so a language is
  // listed under its own name.
  await (await openDrawer(page, en)).getByRole("button", { name: he["language.he"] }).click();
  await expectRightToLeft(page, "he");
  await expect(page.locator("ion-menu.show-menu").getByText(he["drawer.contact"])).toBeVisible();
  // The drawer has stayed open through the switch and is closed before the screen beneath it is
  // checked.
  await page.keyboard.press("Escape");
  await expect(topPage(page).locator("ion-title")).toHaveText(he["contact.title"]);
  await expect(
    topPage(page).getByLabel(he["contact.name"]).and(page.locator(":not(.cloned-input)")),
  ).toHaveValue("Dana Levi");

  // After the reload both the sign-in and the chosen language must still be there: the menu button
  // is found by its Hebrew name without signing in again.
  await page.reload();
  await expectScreen(
    topPage(page).getByRole("button", { name: he["drawer.openMenu"] }),
  ).toBeVisible();
  await expectRightToLeft(page, "he");

  // Back in English, the texts are exactly the English ones.
  await (await openDrawer(page, he)).getByRole("button", { name: en["language.en"] }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("ion-menu.show-menu .drawer-entry")).toContainText([
    en["drawer.map"],
    en["drawer.saved"],
    en["drawer.contact"],
    en["drawer.logout"],
  ]);
  // Written out rather than taken from the catalogue, so a change to the English wording there
  // would be noticed.
  await expect(
    page.locator("ion-menu.show-menu").getByText("Communicate us", { exact: true }),
  ).toBeVisible();
});
