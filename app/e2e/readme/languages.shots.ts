/*
 * Walks through the app once in Hebrew and once in Arabic, finding controls by the texts of that
 * language's catalogue. One long test per language goes from the signed-out screens to the map,
 * the parcel's sheet, the legend, the drawer's screens and the complaint form, each step starting
 * from where the last one left the app. `shoot` and `lookSmall` share the work by project: the
 * first takes these pictures on the full-size projects, the second on those whose name ends in
 * "-360".
 */
import { expect, test } from "@playwright/test";
import { catalogue } from "../support/catalogue.ts";
import { tapMapAt, zoomedInAt } from "../support/map_steps.ts";
import { openRoute } from "../support/open_route.ts";
import { createAccount, uniqueEmail } from "../support/services.ts";
import { lookSmall, shoot, topPage } from "./shoot.ts";

/** Inside a parcel of the sample plan. */
const device = { latitude: 32.461, longitude: 35.288 };
const password = "screenshot-password";
const expectScreen = expect.configure({ timeout: 20_000 });

test.use({ geolocation: device, permissions: ["geolocation"] });

// Each pair holds the catalogue's key and the browser's locale, which can differ, as "he" and
// "he-IL" do. The key also goes into the pictures' names, so the two languages don't overwrite
// each other.
for (const [language, locale] of [
  ["he", "he-IL"],
  ["ar", "ar"],
] as const) {
  const texts = catalogue(language);

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test("the sign-in screen, the drawer over the map and a parcel's sheet", async ({ page }) => {
      test.setTimeout(240_000);
      // Matches only while the menu carries its open class, so a count of 0 later means that the
      // drawer has closed.
      const drawer = page.locator("ion-menu.show-menu");
      const openDrawer = async () => {
        await topPage(page).getByRole("button", { name: texts["drawer.openMenu"] }).click();
        await expectScreen(drawer.getByText(texts["drawer.logout"], { exact: true })).toBeVisible();
      };
      // Takes the entry and the title apart because they can be different texts: the contact entry
      // has its own title, while "saved" uses one text for both.
      const fromDrawer = async (entry: string, title: string) => {
        await openDrawer();
        await drawer.getByText(entry, { exact: true }).click();
        await expectScreen(topPage(page).locator("ion-title")).toHaveText(title);
        // During a transition the page being left is still in the navigation. Waiting for a single
        // page keeps `topPage`, which takes the last one, from picking a page that is about to go.
        await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
      };

      await page.goto("/");
      await expectScreen(
        topPage(page).getByText(texts["login.title"], { exact: true }),
      ).toBeVisible();
      await shoot(page, `sign-in-${language}`);
      await lookSmall(page, "sign-in");
      await topPage(page).getByText(texts["auth.createAccountLink"]).click();
      await expectScreen(
        topPage(page).getByText(texts["createAccount.title"], { exact: true }),
      ).toBeVisible();
      await lookSmall(page, "create-account");
      await topPage(page).getByRole("button", { name: texts["common.back"] }).click();
      // Until the create-account page is gone it is still the last one, and the email below could
      // be typed into its form instead of the sign-in form.
      await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);

      const email = uniqueEmail("shots");
      await createAccount(email, password);
      await topPage(page).getByLabel(texts["auth.email"]).fill(email);
      await topPage(page).getByLabel(texts["auth.password"], { exact: true }).fill(password);
      await topPage(page).getByRole("button", { name: texts["login.signIn"] }).click();
      await expectScreen(topPage(page).getByTestId("map")).toBeVisible();
      // The zoom button's label is translated too, so the helper is told which text to look for.
      await zoomedInAt(page, device, texts["map.zoomIn"]);
      await openDrawer();
      await shoot(page, `drawer-${language}`);
      await lookSmall(page, "drawer");
      await page.keyboard.press("Escape");
      // An open drawer would take the tap meant for the map.
      await expect(drawer).toHaveCount(0);

      await tapMapAt(page, device);
      await expectScreen(
        page.getByTestId("land-sheet").getByRole("button", { name: texts["sheet.save"] }),
      ).toBeVisible();
      // With the language added, the name is not in the small phone's set in `shoot`:
      // "parcel-sheet" is listed there, "parcel-sheet-he" is not. On that project only the next
      // line takes a picture.
      await shoot(page, `parcel-sheet-${language}`);
      await lookSmall(page, "parcel-sheet");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: texts["map.legend"] }).click();
      await expectScreen(page.getByTestId("legend")).toBeVisible();
      await lookSmall(page, "legend");
      await page.getByRole("button", { name: texts["legend.close"] }).click();

      await fromDrawer(texts["drawer.saved"], texts["drawer.saved"]);
      await expectScreen(topPage(page).getByText(texts["saves.empty"])).toBeVisible();
      await lookSmall(page, "saved");
      await fromDrawer(texts["drawer.contact"], texts["contact.title"]);
      await lookSmall(page, "contact");

      await openRoute(page, "/complaintForm-view", "112");
      await expectScreen(topPage(page).getByText(texts["complaint.title"])).toBeVisible();
      await topPage(page).getByLabel(texts["complaint.name"]).fill("דנה לוי");
      await topPage(page).getByLabel(texts["complaint.age"]).fill("34");
      await lookSmall(page, "complaint");
      await topPage(page).getByRole("button", { name: texts["complaint.continue"] }).click();
      await expectScreen(topPage(page).getByText(texts["complaint.chooseType"])).toBeVisible();
      await lookSmall(page, "complaint-types");
    });
  });
}
