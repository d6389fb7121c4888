/*
 * Follows one report from a phone that cannot reach the service to the city's console and back,
 * and checks that an ordinary account is kept out of that console. The resident's page and the
 * administrator's run in separate browser contexts, so a change made by one reaches the other
 * through the service. The report is recognised on both sides by its description, and the
 * resident's `row` locator is used again after its state changes.
 */
import { expect as baseExpect, type Page, type Route, test } from "@playwright/test";
import { openRoute } from "./support/open_route.ts";
import { photoFile } from "./support/photo.ts";
import { urls } from "./support/services.ts";
import { signInAs, topPage } from "./support/sign_in.ts";

const QUEUED = "Saved on this device; it will be sent when you are online.";
// A resident and an administrator sign in, the report waits and is sent, and the console polls.
test.describe.configure({ timeout: 150_000 });
const expect = baseExpect.configure({ timeout: 20_000 });

const PHOTO = photoFile();

/** The land data service cannot be reached for its complaint routes until the returned function is called. */
async function complaintsUnreachable(page: Page): Promise<() => Promise<void>> {
  // Complaint requests alone are aborted, so the rest of the service still answers. `unroute`
  // needs the same pattern and the same function that `route` was given, hence the two constants.
  const pattern = `${urls.land}/complaints/**`;
  const refuse = (route: Route) => route.abort("internetdisconnected");
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}

/** The drawer's entry; the complaint's pages stay below the screen it opens in their place. */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.show-menu").getByText(entry, { exact: true }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText(entry);
}

const badge = (page: Page) => topPage(page).getByTestId("outbox-badge");

test("a report with a photo made offline is sent later, changed in the console and followed in My reports", async ({
  page,
  browser,
}) => {
  // The time makes the text unique, so the row filters do not pick up a report left by an earlier
  // run.
  const words = `A wall across the pavement ${Date.now()}`;
  const note = "A crew took the wall down.";
  await signInAs(page, "reporter");
  const reachable = await complaintsUnreachable(page);

  await openRoute(page, "/complaintForm-view", "112");
  // Ionic may add a copy of the input while it has focus; `.and(...)` leaves the copy out so that
  // one element matches.
  await topPage(page)
    .getByLabel("Age")
    .and(topPage(page).locator(":not(.cloned-input)"))
    .fill("34");
  await topPage(page)
    .getByLabel("Age")
    .and(topPage(page).locator(":not(.cloned-input)"))
    .press("Enter");
  const second = topPage(page);
  await expect(second.getByText("Pleas choose your complaint")).toBeVisible();
  await second.getByText("Took from public properties").click();
  await second.getByRole("textbox", { name: "What did you see? (optional)" }).fill(words);
  await second.getByTestId("report-photo-file").setInputFiles(PHOTO);
  await expect(
    second.getByRole("img", { name: "The photo that goes with the report" }),
  ).toBeVisible();
  await second.getByRole("button", { name: "Continue" }).click();
  await page
    .getByRole("alertdialog", { name: "Are you sure you want to submit your complaint?" })
    .getByRole("button", { name: "YES" })
    .click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  // The complaint and its photo wait, in that order.
  await expect(badge(page)).toHaveText("2");

  await fromDrawer(page, "My reports");
  const row = topPage(page).getByTestId("report-row").filter({ hasText: words });
  await expect(row).toContainText("Waiting to be sent");
  await expect(row).toContainText("Chunk 112");

  // Requests must get through before the event is sent: an attempt it sets off would otherwise be
  // aborted again.
  await reachable();
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(badge(page)).toHaveCount(0);
  await expect(row).toContainText("Received");
  await expect(row).toContainText("With a photo");

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await signInAs(admin, "operator", { admin: true });
  await admin.goto("/console");
  const consoleRow = admin.getByTestId("console-row").filter({ hasText: words });
  await expect(consoleRow).toBeVisible();
  await consoleRow.click();
  const photo = admin.getByRole("img", { name: "Photo" });
  await expect(photo).toBeVisible();
  // An image that failed to load has a natural width of 0, so 640 shows that the photo's data
  // arrived and was decoded.
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(640);
  await admin.getByRole("combobox", { name: "Status" }).selectOption({ label: "Closed" });
  await admin.getByRole("textbox", { name: "Note for the reporter" }).fill(note);
  await admin.getByRole("button", { name: "Save the change" }).click();
  // Waits for the confirmation, since closing the context earlier could cut off the request.
  await expect(admin.getByText("The report was changed.")).toBeVisible();
  await adminContext.close();

  // Going to Saved and back opens My reports anew, after the console's change.
  await fromDrawer(page, "Saved");
  await fromDrawer(page, "My reports");
  await expect(row).toContainText("Closed");
  await expect(row).toContainText(`The city: ${note}`);
});

test("a resident who opens the console is refused in plain words", async ({ page }) => {
  await signInAs(page, "resident");
  await page.goto("/console");
  await expect(
    page.getByText(
      "This page is for the city's administrators, and your account is not one of them.",
    ),
  ).toBeVisible();
  // A count of 0 also holds before the page has drawn anything, so this check has meaning only
  // once the message above is visible.
  await expect(page.getByTestId("console-row")).toHaveCount(0);
});
