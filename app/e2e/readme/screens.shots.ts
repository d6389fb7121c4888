import { expect, type Page, test } from "@playwright/test";
import { tapMapAt, zoomedInAt } from "../support/map_steps.ts";
import { openRoute } from "../support/open_route.ts";
import { createAccount, markAdmin, uniqueEmail, urls } from "../support/services.ts";
import { shoot, topPage } from "./shoot.ts";

/** Inside a parcel of the sample plan. */
const device = { latitude: 32.461, longitude: 35.288 };
const password = "screenshot-password";
const expectScreen = expect.configure({ timeout: 20_000 });

test.use({ geolocation: device, permissions: ["geolocation"] });

async function openDrawerEntry(page: Page, label: string) {
  await topPage(page).getByLabel("Open menu").click();
  await page.locator("ion-menu.show-menu .drawer-entry", { hasText: label }).click();
}

async function asUser(token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(`${urls.land}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(answer.status, `${method} ${path}`).toBe(201);
}

test("the sign-in screens", async ({ page }) => {
  await page.goto("/");
  await expectScreen(topPage(page).getByText("Welcome", { exact: true })).toBeVisible();
  await shoot(page, "sign-in");

  await topPage(page).getByText("Create an account").click();
  await expectScreen(topPage(page).getByText("Create Account", { exact: true })).toBeVisible();
  await shoot(page, "create-account");
});

test("the screens of a signed-in administrator", async ({ page }) => {
  test.setTimeout(180_000);
  const email = uniqueEmail("screens");
  const { uid, idToken: token } = await createAccount(email, password);
  await page.goto("/");
  await topPage(page).getByLabel("Email").fill(email);
  await topPage(page).getByLabel("Password").fill(password);
  await topPage(page).getByText("SIGN IN", { exact: true }).click();
  await expectScreen(topPage(page).getByTestId("map")).toBeVisible();
  await markAdmin(email);
  // The drawer shows "Warnings" from the profile it loaded, so the app loads it again.
  await page.reload();
  await expectScreen(topPage(page).getByTestId("map")).toBeVisible();

  await zoomedInAt(page, device);
  await shoot(page, "map");

  await tapMapAt(page, device);
  await expectScreen(
    page.getByTestId("land-sheet").getByRole("button", { name: "Save" }),
  ).toBeVisible();
  await shoot(page, "parcel-sheet");
  await page.keyboard.press("Escape");

  const today = new Date().toISOString().slice(0, 10).split("-").reverse().join("/");
  for (const [chunkId, type] of [
    [112, "Polygon"],
    [230, "MultiPolygon"],
  ] as const) {
    await asUser(token, "POST", "/saves/1", {
      description: "test txt",
      date: today,
      chunkId,
      id: uid,
      type,
    });
  }
  for (const [chunkId, description] of [
    [112, "A fence blocks the public path"],
    [230, "Building works without a permit"],
  ] as const) {
    await asUser(token, "POST", "/warnings/1", {
      description,
      submission_date: today,
      chunk_id: chunkId,
      inspector: uid,
    });
  }

  await openDrawerEntry(page, "Saved");
  await expectScreen(topPage(page).getByText("112", { exact: true })).toBeVisible();
  await shoot(page, "saved");

  await openDrawerEntry(page, "Warnings");
  await expectScreen(
    topPage(page)
      .getByText(/^112-> /)
      .first(),
  ).toBeVisible();
  await shoot(page, "warnings");

  await openDrawerEntry(page, "Communicate us");
  await expectScreen(topPage(page).getByText("Contact Us")).toBeVisible();
  await shoot(page, "contact");

  await openRoute(page, "/complaintForm-view", "112");
  await expectScreen(topPage(page).getByText("Complaint Form")).toBeVisible();
  await topPage(page).getByLabel("Name").fill("Dana Levi");
  await topPage(page).getByLabel("Age").fill("34");
  await shoot(page, "complaint");
  await topPage(page).getByRole("button", { name: "Continue" }).click();
  await expectScreen(topPage(page).getByText("Pleas choose your complaint")).toBeVisible();
  await shoot(page, "complaint-types");

  await openRoute(page, "/address-selection-view");
  await expectScreen(
    topPage(page).getByText("Find restaurants near you", { exact: true }),
  ).toBeVisible();
  await shoot(page, "address");
});
