/*
 * Takes the README's pictures of the English screens, signing in through the app's own form and
 * placing saves and warnings straight into the land data service. The administrator's test is one
 * long walk in which each step relies on the state the last one left: the role before the reload,
 * the stored rows before the lists. The groups at the end set their own small viewport, whatever
 * the project's size. On projects ending in "-360" `shoot` skips names outside its set, but the
 * steps and their checks still run.
 */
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

/**
 * Looks only inside the open menu, and the click waits for the entry to appear, so callers needn't
 * wait for the drawer. It must not be open already, as the first step presses the button on the
 * page.
 */
async function openDrawerEntry(page: Page, label: string) {
  await topPage(page).getByLabel("Open menu").click();
  await page.locator("ion-menu.show-menu .drawer-entry", { hasText: label }).click();
}

/**
 * Insists on 201, so a failed preparation stops here with its method and path instead of showing
 * up later as a row missing from a list.
 */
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
  test.setTimeout(300_000);
  const email = uniqueEmail("screens");
  const { uid, idToken: token } = await createAccount(email, password);
  await page.goto("/");
  await topPage(page).getByLabel("Email").fill(email);
  await topPage(page).getByLabel("Password", { exact: true }).fill(password);
  // Without `exact`, `getByText` ignores case and accepts parts of longer texts, so it could match
  // more than the button.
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
  await page.getByTestId("land-sheet").getByRole("button", { name: "Close" }).click();
  // Waits for the sheet to leave, so it neither covers the legend button nor shows in the legend's
  // picture.
  await expectScreen(page.getByTestId("land-sheet")).toBeHidden();

  await page.getByRole("button", { name: "Legend" }).click();
  // Ties the picture to a full legend of eight rows; a change in their number has to be made here
  // too.
  await expectScreen(page.getByTestId("legend").getByRole("listitem")).toHaveCount(8);
  await shoot(page, "legend");
  await page.getByRole("button", { name: "Close the legend" }).click();
  await expectScreen(page.getByTestId("legend")).toBeHidden();

  await topPage(page).getByRole("textbox", { name: "Search Chunk Id" }).fill("11");
  // The suggestions appear some time after the typing, so the picture waits for the first of them.
  await expectScreen(topPage(page).locator(".chunk-suggestions-list button").first()).toBeVisible();
  await shoot(page, "chunk-search");
  await topPage(page).getByRole("button", { name: "Clear search" }).click();
  await page.keyboard.press("Escape");
  await topPage(page).getByRole("textbox", { name: "Search Chunk Id" }).blur();

  // Turns the ISO form YYYY-MM-DD into DD/MM/YYYY: cut to ten characters, split at the dashes,
  // reversed and joined with slashes. The day is that of UTC, which near midnight can differ from
  // the local one.
  const today = new Date().toISOString().slice(0, 10).split("-").reverse().join("/");
  // One save for each of two geometry types, stored without going over the map. The account's
  // `uid` goes in the body as the owner, next to the token in the header.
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
  // The same two chunks again, but this endpoint names its fields differently: `chunk_id`,
  // `submission_date` and `inspector` where a save has `chunkId`, `date` and `id`.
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
  // Shows that the rows stored above have loaded; without the wait the picture could catch the
  // list while it is still empty.
  await expectScreen(topPage(page).getByText("112", { exact: true })).toBeVisible();
  await shoot(page, "saved");

  await openDrawerEntry(page, "Warnings");
  // The pattern is anchored so that 112 counts only as the chunk at the start of a row. More than
  // one warning may be about that chunk, and without `first` the check would fail on several
  // matches.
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
  await addressSuggestions(page);
  await shoot(page, "address");
});

/** The address screen with the place stand-in's suggestions for a typed text. */
async function addressSuggestions(page: Page) {
  // Used both when the screen is opened by its route and when it is opened from the map, so it
  // first waits for the screen itself.
  await expectScreen(
    topPage(page).getByText("Find restaurants near you", { exact: true }),
  ).toBeVisible();
  // Sends a key press for each letter, as a person typing would, where `fill` would set the whole
  // text at once. "ol" is enough to bring up "12 Olive Terrace".
  await topPage(page).getByLabel("Enter a new address").pressSequentially("ol");
  await expectScreen(topPage(page).getByText("12 Olive Terrace")).toBeVisible();
}

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the address screen and a parcel's sheet", async ({ page }) => {
    const email = uniqueEmail("screens-small");
    await createAccount(email, password);
    await page.goto("/");
    await topPage(page).getByLabel("Email").fill(email);
    await topPage(page).getByLabel("Password", { exact: true }).fill(password);
    await topPage(page).getByText("SIGN IN", { exact: true }).click();
    await expectScreen(topPage(page).getByTestId("map")).toBeVisible();

    await topPage(page).getByRole("button", { name: "Find an address" }).click();
    await addressSuggestions(page);
    // The size is part of the name because the project's name may not tell it. On a project ending
    // in "-360" `shoot` skips this name, as it isn't in the set.
    await shoot(page, "address-360");

    // The query opens the parcel's sheet directly, so no zoom or tap is needed. This is a full
    // page load, and the sign-in has to survive it.
    await page.goto("/maps-view?chunk=1201");
    await expectScreen(page.getByTestId("parcel-identity")).toContainText("Chunk 1201 · ");
    await shoot(page, "parcel-sheet-360");
  });
});

// The outbox on a small phone: the drawer button's badge over the map, and the outbox screen
// with a save that waits for the land data service and a message that may have been sent.
test.describe("at 360 x 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the outbox badge and screen", async ({ page }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail("outbox-shots");
    await createAccount(email, password);
    // These routes hold for this test's page only, so saves in the other tests still reach the
    // service. They are set before the app loads and never lifted, which keeps both entries in the
    // outbox until the last picture.
    await page.route(`${urls.land}/saves/1`, (route) => route.abort("internetdisconnected"));
    await page.route(`${urls.relay}/api/v1.0/email/send`, (route) =>
      route.abort("connectionreset"),
    );
    await page.goto("/");
    await topPage(page).getByLabel("Email").fill(email);
    await topPage(page).getByLabel("Password", { exact: true }).fill(password);
    await topPage(page).getByText("SIGN IN", { exact: true }).click();
    await expectScreen(topPage(page).getByTestId("map")).toBeVisible();
    await zoomedInAt(page, device);

    await tapMapAt(page, device);
    await page.getByTestId("land-sheet").getByRole("button", { name: "Save" }).click();
    const queued = page.getByText("Saved on this device; it will be sent when you are online.");
    await expectScreen(queued).toBeVisible();
    await expectScreen(topPage(page).getByTestId("outbox-badge")).toHaveText("1");
    await shoot(page, "outbox-queued");
    // The same screen is shot twice: above with the toast, below with only the badge, so the toast
    // must be gone first.
    await expectScreen(queued).toBeHidden();
    await shoot(page, "outbox-badge");

    await openDrawerEntry(page, "Communicate us");
    // Only describes how to find the page and is looked up again at each use, so it may be made
    // before the contact screen has arrived.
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
    // Waits for the app to deal with the failed send; opening the outbox earlier could show the
    // save alone.
    await expectScreen(page.getByText(/may have been sent/)).toBeVisible();
    await page.keyboard.press("Escape");

    await openDrawerEntry(page, "Outbox");
    await expectScreen(topPage(page).getByRole("listitem")).toHaveCount(2);
    await shoot(page, "outbox");
  });
});
