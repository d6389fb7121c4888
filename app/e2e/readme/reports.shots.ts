/*
 * Files three reports through the land service's API, changes two of them as an administrator,
 * then photographs the resident's and the administrator's screens, once per language. The order
 * matters: the reports and their states must exist before the pages that list them are opened, and
 * the account is marked as administrator before it changes anything. `filed` carries the ids from
 * the posts to the later calls, and `catalogue` supplies the texts by which fields and buttons are
 * found in that language.
 */
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { catalogue } from "../support/catalogue.ts";
import { openRoute } from "../support/open_route.ts";
import { photoFile } from "../support/photo.ts";
import { createAccount, markAdmin, uniqueEmail, urls } from "../support/services.ts";
import { topPage } from "./shoot.ts";

// "My reports" and the report's second page on the small phone, in each language, and the
// operators' console at 1280 x 800. The English shots go to the README, the others into the
// test's output, to be looked at.

const shotsDir = join(import.meta.dirname, "../../../docs/screenshots");
const password = "screenshot-password";
const expectScreen = expect.configure({ timeout: 20_000 });
const PHOTO = photoFile().buffer;

/**
 * Calls the land service with the account's token and fails the test when the answer is not a 2xx.
 * A Buffer goes out as it is, labelled as a PNG; any other body is sent as JSON.
 */
async function asUser(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${urls.land}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": body instanceof Buffer ? "image/png" : "application/json",
    },
    body: body instanceof Buffer ? body : JSON.stringify(body),
  });
  expect(answer.ok, `${method} ${path}`).toBe(true);
  return (await answer.json()) as { service_request_id?: string };
}

async function signIn(page: Page, email: string, texts: ReturnType<typeof catalogue>) {
  await page.goto("/");
  await topPage(page).getByLabel(texts["auth.email"]).fill(email);
  await topPage(page).getByLabel(texts["auth.password"], { exact: true }).fill(password);
  await topPage(page).getByRole("button", { name: texts["login.signIn"] }).click();
  await expectScreen(topPage(page).getByTestId("map")).toBeVisible();
}

async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** English into the README, other languages into the test's output. */
async function shot(page: Page, name: string, language: string) {
  await atRest(page);
  const scheme = test.info().project.name.split("-")[0];
  // In a project named `light-360` the scheme is `light`, so Hebrew gives
  // `my-reports-he-light.png` and English `my-reports-light.png`.
  const file = `${name}${language === "en" ? "" : `-${language}`}-${scheme}.png`;
  await page.screenshot({
    path: language === "en" ? join(shotsDir, file) : test.info().outputPath(file),
  });
}

for (const [language, locale] of [
  ["en", "en-GB"],
  ["he", "he-IL"],
  ["ar", "ar"],
] as const) {
  const texts = catalogue(language);

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test("My reports, the report's form and the console", async ({ page, browser }) => {
      test.skip(!test.info().project.name.endsWith("-360"), "shot on the small phone only");
      test.setTimeout(240_000);
      const resident = await createAccount(uniqueEmail("reports"), password);
      const adminEmail = uniqueEmail("console");
      const admin = await createAccount(adminEmail, password);

      const filed: string[] = [];
      // Posted one after another so that the indexes of `filed` follow this list: 0 gets the photo
      // and goes in progress, 1 is closed, 2 stays as filed.
      for (const report of [
        { complaint_type: "2,4,", chunk_id: "112", description: "A wall blocks the pavement." },
        { complaint_type: "1,", chunk_id: "230", description: "A floor was added last month." },
        { complaint_type: "3,", chunk_id: "105" },
      ]) {
        const body = { name: "Dana Levi", gender: "Female", age: 34, ...report };
        const answer = await asUser(resident.idToken, "POST", "/complaints/", body);
        filed.push(answer.service_request_id ?? "");
      }
      await asUser(resident.idToken, "PUT", `/complaints/${filed[0]}/photo`, PHOTO);

      await signIn(page, adminEmail, texts);
      await markAdmin(adminEmail);
      await asUser(admin.idToken, "PATCH", `/complaints/${filed[0]}`, {
        status: "in_progress",
        note: "An inspector visits on Monday.",
      });
      await asUser(admin.idToken, "PATCH", `/complaints/${filed[1]}`, {
        status: "closed",
        note: "The extra floor has a permit.",
      });

      // A context of its own keeps the resident's session apart from the administrator's in
      // `page`. The keys after the spread override the project's.
      const phone = await browser.newContext({
        ...test.info().project.use,
        locale,
        viewport: { width: 360, height: 640 },
      });
      const resPage = await phone.newPage();
      await signIn(resPage, resident.email ?? "", texts);
      await resPage.goto("/reports-view");
      await expectScreen(topPage(resPage).getByTestId("report-row")).toHaveCount(3);
      await shot(resPage, "my-reports", language);

      await openRoute(resPage, "/complaintForm-view", "112");
      // Ionic can put a temporary copy of a focused input on the page; without the `:not` filter
      // two elements could match and the locator would fail.
      const age = topPage(resPage)
        .getByLabel(texts["complaint.age"])
        .and(topPage(resPage).locator(":not(.cloned-input)"));
      await age.fill("34");
      await age.press("Enter");
      // A locator is looked up again at each use, so this one comes to mean the form's second page
      // once that is on top.
      const second = topPage(resPage);
      await expectScreen(second.getByText(texts["complaint.chooseType"])).toBeVisible();
      await second.getByText(texts["complaint.setbacks"]).click();
      await second
        .getByRole("textbox", { name: texts["complaint.description"] })
        .fill(language === "en" ? "A fence stands on the setback." : "—");
      await second
        .getByTestId("report-photo-file")
        .setInputFiles({ name: "fence.png", mimeType: "image/png", buffer: PHOTO });
      await expectScreen(
        second.getByRole("img", { name: texts["complaint.photoPreview"] }),
      ).toBeVisible();
      // The screenshot takes in the viewport alone, so the preview has to be scrolled into it
      // first.
      await second
        .getByRole("img", { name: texts["complaint.photoPreview"] })
        .scrollIntoViewIfNeeded();
      await shot(resPage, "report-form", language);
      await phone.close();

      // This page was signed in before the account was marked as administrator; it is loaded anew
      // before the console opens.
      await page.reload();
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto("/console");
      // Administrators see everyone's reports, the earlier tests' too.
      const withPhoto = page
        .getByTestId("console-row")
        .filter({ hasText: "A wall blocks" })
        .first();
      // The description is filed in English in all three languages, so the same words find the
      // row.
      await expectScreen(withPhoto).toBeVisible();
      await page.waitForLoadState("networkidle");
      await shot(page, "console", language);
      await withPhoto.click();
      await expectScreen(page.getByRole("img", { name: texts["console.photo"] })).toBeVisible();
      await shot(page, "console-report", language);
    });
  });
}
