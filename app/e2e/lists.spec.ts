/*
 * Drives the saved-parcels and warnings lists in a browser against the running land service. A
 * test signs in, usually seeds records with direct HTTP calls under that account's token, and then
 * opens the list from the drawer, so the screen's first load finds them. Deletions are judged by
 * the rows on screen, by the DELETE requests recorded from the page and by what the service still
 * returns. Playwright routes take the service's place where a failure or a fixed answer is needed;
 * the helpers' own `fetch` calls run outside the page and are not touched by those routes.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { urls } from "./support/services.ts";
import { openFromDrawer, type SignedIn, signInAs, topPage } from "./support/sign_in.ts";
import { boxOf, drag, swipe } from "./support/swipe.ts";

/**
 * `coordinates` stays unknown because its nesting depends on `type`: a Polygon holds rings of
 * points, and the other shape holds a list of such polygons.
 */
interface Parcel {
  UrbanMaste: string;
  type: string;
  coordinates: unknown;
}

/** A parcel of the sample plan and its first position, where the map opens on it. */
async function sampleParcel() {
  const response = await fetch(`${urls.land}/MP/32.461/35.288/3`);
  const [parcel] = (await response.json()) as Parcel[];
  if (parcel === undefined) throw new Error("The sample plan has no parcel near its start");
  // Both branches end in one polygon, an array of rings; for a parcel made of several polygons the
  // first is taken.
  const polygon =
    parcel.type === "Polygon" ? parcel.coordinates : (parcel.coordinates as unknown[])[0];
  // Points are read latitude first. The fallback to an empty array turns a missing ring or point
  // into two undefined values, so the next check reports it instead of the destructuring throwing.
  const [latitude, longitude] = (polygon as [number, number][][])[0]?.[0] ?? [];
  if (latitude === undefined || longitude === undefined) throw new Error("parcel without points");
  return { chunkId: Number(parcel.UrbanMaste), latitude, longitude };
}

/** A chunk number no other test uses; the service does not check that such a parcel exists. */
function freshChunk(): number {
  // Gives a nine-digit number from 800,000,000 to 899,999,999. Uniqueness rests on chance, not on
  // a register, and the equal length means that sorting these numbers as text gives the same order
  // as sorting them by value.
  return 800_000_000 + Math.floor(Math.random() * 100_000_000);
}

/**
 * Sends one request to the land service with the account's token. The JSON content type goes along
 * only when there is a body, and the response is returned unread so that the caller can parse it.
 */
async function asUser(account: SignedIn, method: string, path: string, body?: object) {
  const response = await fetch(`${urls.land}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${account.idToken}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json; charset=UTF-8" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused setup call fails the test here, with its method and path in the message, rather than
  // later as a row that never appears.
  expect(response.status, `${method} ${path}`).toBeLessThan(300);
  return response;
}

/**
 * The save belongs to the account through `id`, the same uid that `savedChunks` asks for. The
 * default date suits tests that don't look at it.
 */
function saveThroughService(account: SignedIn, chunkId: number, date = "03/05/2026") {
  return asUser(account, "POST", "/saves/1", {
    description: "test txt",
    date,
    chunkId,
    id: account.uid,
    type: "Polygon",
  });
}

/**
 * A warning is posted with `chunk_id` and `submission_date`, where a save is posted with `chunkId`
 * and `date`; the two bodies are not interchangeable.
 */
function fileWarning(account: SignedIn, chunkId: number, description: string, date: string) {
  return asUser(account, "POST", "/warnings/1", {
    description,
    submission_date: date,
    chunk_id: chunkId,
    inspector: account.uid,
  });
}

/**
 * Keeps the order in which the service lists the saves, so comparing the result with an array
 * checks order as well as content.
 */
async function savedChunks(account: SignedIn): Promise<number[]> {
  const response = await asUser(account, "GET", `/saves/${account.uid}`);
  return ((await response.json()) as { chunk_id: number }[]).map((save) => save.chunk_id);
}

/** A row of the list, by the start of its accessible name ("Chunk 42, saved ..."). */
function row(page: Page, chunkId: number): Locator {
  // The anchor leaves out the "Delete chunk 42" button, and the comma ends the number, so 42 does
  // not match a row for 420. Several warnings about one chunk all match, and callers then pick one
  // with `nth`.
  return topPage(page).getByRole("button", { name: new RegExp(`^Chunk ${chunkId},`) });
}

function confirmation(page: Page, chunkId: number) {
  // Filtering on the chunk number makes a dialog about some other parcel count as no dialog at
  // all.
  return page.locator("ion-alert").filter({
    hasText: `Are you sure you want to delete chunk ${chunkId}`,
  });
}

/** Records the delete requests the app sends to the land service. */
function deleteRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. Call
  // this before the action under test, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "DELETE") {
      // Path and query are kept without the host, so an expected value reads like
      // `/saves/<uid>/<chunk>` wherever the service runs.
      const { pathname, search } = new URL(request.url());
      seen.push(pathname + search);
    }
  });
  return seen;
}

test.describe("saved parcels", () => {
  test("a save made through the service is listed with its chunk number and date", async ({
    page,
  }) => {
    const account = await signInAs(page, "lists-shown");
    const chunkId = freshChunk();
    // A full timestamp goes in and the row must show the day alone: 2021-05-03T10:22:01.000Z
    // becomes 2021-05-03.
    await saveThroughService(account, chunkId, "2021-05-03T10:22:01.000Z");
    await openFromDrawer(page, "Saved");

    const entry = row(page, chunkId);
    await expect(entry).toHaveAccessibleName(`Chunk ${chunkId}, saved 2021-05-03`);
    await expect(entry).toContainText(String(chunkId));
    await expect(entry).toContainText("2021-05-03");
    await expect(
      topPage(page).getByRole("button", { name: `Delete chunk ${chunkId}` }),
    ).toBeVisible();
  });

  // Makes one test per direction, each with its own sign-in tag, so that the closing check for
  // exactly one save is not upset by the other direction's row.
  for (const direction of ["left", "right"] as const) {
    test(`swiping ${direction} asks; cancelling sends nothing and keeps the row`, async ({
      page,
    }) => {
      const account = await signInAs(page, `lists-cancel-${direction}`);
      const chunkId = freshChunk();
      await saveThroughService(account, chunkId);
      await openFromDrawer(page, "Saved");
      const deletes = deleteRequests(page);

      await swipe(page, row(page, chunkId), direction);
      const dialog = confirmation(page, chunkId);
      await expect(dialog.getByText("Confirm", { exact: true })).toBeVisible();
      await expect(dialog.getByRole("button")).toHaveText(["DELETE", "CANCEL"]);
      await dialog.getByRole("button", { name: "CANCEL" }).click();
      // The first dialog has to be gone before the second swipe; otherwise the checks that follow
      // could find the old one.
      await expect(dialog).toHaveCount(0);

      // A tap beside the dialog is a cancel too.
      await swipe(page, row(page, chunkId), direction);
      // Once the dialog has settled, its backdrop takes taps.
      await confirmation(page, chunkId)
        .getByRole("button", { name: "CANCEL" })
        .click({ trial: true });
      // The tap lands 10 pixels in from the left and bottom edges, away from the dialog: on a
      // screen 800 high that is (10, 790). The 600 is used only when the page has no fixed
      // viewport.
      const screen = page.viewportSize();
      await page.touchscreen.tap(10, (screen?.height ?? 600) - 10);
      await expect(confirmation(page, chunkId)).toHaveCount(0);

      await expect(row(page, chunkId)).toBeVisible();
      expect(deletes).toEqual([]);
      expect(await savedChunks(account)).toEqual([chunkId]);
    });
  }

  test("DELETE removes the row and the service's record", async ({ page }) => {
    const account = await signInAs(page, "lists-delete");
    // The second save is the control: it has to survive both on screen and in the service.
    const [gone, kept] = [freshChunk(), freshChunk()];
    await saveThroughService(account, gone);
    await saveThroughService(account, kept);
    await openFromDrawer(page, "Saved");
    const deletes = deleteRequests(page);

    await swipe(page, row(page, gone), "left");
    await confirmation(page, gone).getByRole("button", { name: "DELETE" }).click();

    await expect(page.getByText(`${gone} deleted`, { exact: true })).toBeVisible();
    await expect(row(page, gone)).toHaveCount(0);
    await expect(row(page, kept)).toBeVisible();
    // Comparing the whole array proves that one request went out, for this chunk, and that it was
    // not repeated.
    expect(deletes).toEqual([`/saves/${account.uid}/${gone}`]);
    expect(await savedChunks(account)).toEqual([kept]);
  });

  test("a long list lays out only the rows near the screen; a row scrolled to is deleted by a swipe", async ({
    page,
  }) => {
    const account = await signInAs(page, "lists-long");
    const first = freshChunk();
    // Eighty consecutive numbers from a random start, so a row's place in the list follows from
    // its number: `first + 60` is the 61st.
    const chunks = Array.from({ length: 80 }, (_, index) => first + index);
    // One after another: the list shows them in the order they were saved.
    for (const chunkId of chunks) await saveThroughService(account, chunkId);
    await openFromDrawer(page, "Saved");
    await expect(row(page, first)).toBeVisible();
    // Fewer than 40 row elements for 80 saves shows that rows far from the screen are not in the
    // document.
    expect(await topPage(page).locator(".location-row-space").count()).toBeLessThan(40);

    const target = first + 60;
    // `ion-content` scrolls an inner element, so its own method is used. The duration of 0 jumps
    // straight to 4640 pixels, with no animation for the next swipe to collide with.
    await topPage(page)
      .locator("ion-content")
      .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 58 * 80, 0));
    await expect(row(page, target)).toBeInViewport();
    await swipe(page, row(page, target), "left");
    await confirmation(page, target).getByRole("button", { name: "DELETE" }).click();

    await expect(page.getByText(`${target} deleted`, { exact: true })).toBeVisible();
    await expect(row(page, target)).toHaveCount(0);
    // The following row being in view shows that the list kept its scroll position after the
    // deletion instead of jumping back to the top.
    await expect(row(page, target + 1)).toBeInViewport();
    expect(await savedChunks(account)).toEqual(chunks.filter((chunkId) => chunkId !== target));
  });

  test("the arrow deletes without a swipe, from the keyboard", async ({ page }) => {
    const account = await signInAs(page, "lists-keyboard");
    const chunkId = freshChunk();
    await saveThroughService(account, chunkId);
    await openFromDrawer(page, "Saved");

    await topPage(page)
      .getByRole("button", { name: `Delete chunk ${chunkId}` })
      .focus();
    // The button is focused and pressed with a key, so no pointer gesture opens the dialog.
    await page.keyboard.press("Enter");
    await confirmation(page, chunkId).getByRole("button", { name: "DELETE" }).click();
    await expect(page.getByText(`${chunkId} deleted`, { exact: true })).toBeVisible();
    expect(await savedChunks(account)).toEqual([]);
  });

  test("a delete the service refuses brings the row back with a message", async ({ page }) => {
    const account = await signInAs(page, "lists-refused");
    const [first, second] = [freshChunk(), freshChunk()];
    await saveThroughService(account, first);
    await saveThroughService(account, second);
    await openFromDrawer(page, "Saved");
    // Reads the rows' labels in document order each time it is called. The pattern needs "Chunk",
    // digits and a comma, which keeps the delete buttons out.
    const names = () =>
      topPage(page)
        .getByRole("button", { name: /^Chunk \d+,/ })
        .evaluateAll((rows) => rows.map((element) => element.getAttribute("aria-label")));
    const before = await names();
    // Set after the list has loaded. Only DELETE is answered with a 500; other methods fall
    // through to the real service.
    await page.route("**/saves/**", (route) =>
      route.request().method() === "DELETE" ? route.fulfill({ status: 500 }) : route.fallback(),
    );

    await swipe(page, row(page, first), "right");
    await confirmation(page, first).getByRole("button", { name: "DELETE" }).click();

    await expect(page.getByText(`Could not delete chunk ${first}.`, { exact: true })).toBeVisible();
    await expect(row(page, first)).toBeInViewport();
    // Equal arrays mean that the row came back in its old place, not merely somewhere in the list.
    expect(await names()).toEqual(before);
    expect((await savedChunks(account)).sort()).toEqual([first, second].sort());
  });

  test("tapping a row opens the map on its parcel with its sheet, in place of the list", async ({
    page,
  }) => {
    // Opening the map needs a chunk that exists in the plan, so a `freshChunk` number would not do
    // here.
    const parcel = await sampleParcel();
    const account = await signInAs(page, "lists-open");
    await saveThroughService(account, parcel.chunkId);
    await openFromDrawer(page, "Saved");

    await row(page, parcel.chunkId).click();

    await expect(topPage(page).getByRole("button", { name: "Open menu" })).toBeVisible();
    // One page in the stack shows that the map replaced the list; a map pushed above it would make
    // two.
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
    await expect(page.getByTestId("land-sheet").getByTestId("parcel-identity")).toContainText(
      `Chunk ${parcel.chunkId} · `,
      { timeout: 20_000 },
    );
    // Until a map exists the expression is undefined, which simply makes the poll try again. The
    // map reports chunk numbers as strings, hence the conversion.
    await expect
      .poll(() => page.evaluate(() => window.__plotmarkMaps?.at(-1)?.highlightedChunks()))
      .toEqual([String(parcel.chunkId)]);
    // Once the camera rests, the parcel's first point, where the map opened, is still in view.
    await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
    const point = await page.evaluate(
      (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
      parcel,
    );
    const viewport = page.viewportSize();
    // A missing point makes the expression undefined, which is not `true`, so having no map fails
    // the check too.
    expect(point && point.x >= 0 && point.x <= (viewport?.width ?? 0)).toBe(true);
    expect(point && point.y >= 0 && point.y <= (viewport?.height ?? 0)).toBe(true);
  });

  test("a row whose parcel can't be found says so and stays", async ({ page }) => {
    const account = await signInAs(page, "lists-unknown");
    const chunkId = freshChunk();
    await saveThroughService(account, chunkId);
    await openFromDrawer(page, "Saved");

    await row(page, chunkId).click();
    await expect(
      page.getByText(`Could not open chunk ${chunkId} on the map.`, { exact: true }),
    ).toBeVisible();
    await expect(row(page, chunkId)).toBeVisible();
  });

  test("pulling the list down loads it again", async ({ page }) => {
    const account = await signInAs(page, "lists-refresh");
    const [first, later] = [freshChunk(), freshChunk()];
    await saveThroughService(account, first);
    await openFromDrawer(page, "Saved");
    await expect(row(page, first)).toBeVisible();
    // Saved after the list has loaded, so this row can appear only through a second load.
    await saveThroughService(account, later);

    const box = await boxOf(row(page, first));
    // Waiting starts before the drag and is awaited after it; started later, it could miss a quick
    // response.
    const reloaded = page.waitForResponse(
      (response) => response.url().endsWith(`/saves/${account.uid}`) && response.ok(),
    );
    const x = box.x + box.width / 2;
    await drag(page, { x, y: box.y }, { x, y: box.y + 300 });
    await reloaded;
    await expect(row(page, later)).toBeVisible();
    await expect(row(page, first)).toBeVisible();
  });

  test("no saves and a failed request each show their text", async ({ page }) => {
    const account = await signInAs(page, "lists-empty");
    // The route is in place before the screen opens, so the very first load fails. Once it is
    // removed, "Try again" gets the service's real answer, an empty list.
    await page.route(`**/saves/${account.uid}`, (route) => route.fulfill({ status: 500 }));
    await openFromDrawer(page, "Saved");
    await expect(topPage(page).getByText("Could not load your saved parcels.")).toBeVisible();

    await page.unroute(`**/saves/${account.uid}`);
    await topPage(page).getByRole("button", { name: "Try again" }).click();
    await expect(topPage(page).getByText("there is no saved items")).toBeVisible();
  });
});

test.describe("warnings", () => {
  test("an administrator deletes one of three warnings about one chunk; the other two stay", async ({
    page,
  }) => {
    const account = await signInAs(page, "lists-admin", { admin: true });
    // The three warnings share one chunk number, so the number alone cannot say which one to
    // delete; the service's `realId` does.
    const chunkId = freshChunk();
    await fileWarning(account, chunkId, "fence", "03/05/2026");
    await fileWarning(account, chunkId, "gate", "03/05/2026");
    await fileWarning(account, chunkId, "", "04/05/2026");
    const served = await asUser(account, "GET", "/warnings/");
    const gate = ((await served.json()) as { description: string; realId: string }[]).find(
      (filed) => filed.description === "gate",
    );
    await openFromDrawer(page, "Warnings");

    // A locator is looked up again at each use. After the deletion `nth(1)` is therefore the
    // warning that used to be third, and the same constant still works after the reload.
    const rows = row(page, chunkId);
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText(`${chunkId}-> gate`);
    await expect(rows.nth(2)).toHaveAccessibleName(`Chunk ${chunkId}, filed 04/05/2026`);
    const deletes = deleteRequests(page);

    await swipe(page, rows.nth(1), "left");
    await confirmation(page, chunkId).getByRole("button", { name: "DELETE" }).click();
    await expect(page.getByText(`${chunkId} deleted`, { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`${chunkId}-> fence`);
    await expect(rows.nth(1)).toHaveAccessibleName(`Chunk ${chunkId}, filed 04/05/2026`);
    expect(deletes).toEqual([`/warnings/${chunkId}?realId=${gate?.realId}`]);

    // Loading the page afresh shows that the warning is gone from the service, not just hidden on
    // this screen.
    await page.reload();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`${chunkId}-> fence`);
  });

  test("Sort by oldest reverses Sort by newest, and the menu marks the choice", async ({
    page,
  }) => {
    await signInAs(page, "lists-sort", { admin: true });
    const chunks = [freshChunk(), freshChunk(), freshChunk(), freshChunk()];
    // The two date formats are mixed on purpose of the check: both must sort on one scale.
    // Expected newest first is c (June 2026), d and b (the same day), then a (2025).
    const served = [
      { description: "b", submission_date: "03/05/2026", chunk_id: chunks[0], inspector: "x" },
      {
        description: "c",
        submission_date: "2026-06-01T08:00:00Z",
        chunk_id: chunks[1],
        inspector: "x",
      },
      { description: "a", submission_date: "01/01/2025", chunk_id: chunks[2], inspector: "x" },
      // Filed later on b's day: the service keeps the day only, and lists in filing order.
      { description: "d", submission_date: "03/05/2026", chunk_id: chunks[3], inspector: "x" },
    ];
    await page.route("**/warnings/", (route) =>
      route.request().method() === "GET" ? route.fulfill({ json: served }) : route.fallback(),
    );
    await openFromDrawer(page, "Warnings");
    const titles = () => topPage(page).locator(".location-card-title").allInnerTexts();
    await expect(topPage(page).locator(".location-card-title")).toHaveCount(4);

    // Waits for the menu to vanish, so that the next call opens a new menu instead of meeting the
    // closing one.
    const choose = async (label: string) => {
      await topPage(page).getByRole("button", { name: "Sort warnings" }).click();
      await page.getByRole("menuitemradio", { name: label }).click();
      await expect(page.getByRole("menu")).toHaveCount(0);
    };
    await choose("Sort by newest");
    const newest = [`${chunks[1]}-> c`, `${chunks[3]}-> d`, `${chunks[0]}-> b`, `${chunks[2]}-> a`];
    await expect.poll(titles).toEqual(newest);
    await choose("Sort by oldest");
    // `reverse` changes its array in place, hence the copy. The tie turns round as well: b comes
    // before d when the oldest is first.
    await expect.poll(titles).toEqual([...newest].reverse());

    await topPage(page).getByRole("button", { name: "Sort warnings" }).click();
    await expect(page.getByRole("menuitemradio", { name: "Sort by oldest" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(page.getByRole("menuitemradio", { name: "Sort by newest" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });

  test("the sort button shows its icon at the end of the top bar", async ({ page }) => {
    await signInAs(page, "lists-sort-icon", { admin: true });
    await openFromDrawer(page, "Warnings");
    const button = topPage(page).getByRole("button", { name: "Sort warnings" });
    const bar = topPage(page).locator("ion-toolbar");
    // The icon draws once its SVG is in its shadow root; an icon given no data never does.
    await expect(button.locator("ion-icon").locator("svg")).toBeVisible();
    // Both boxes are measured on the buttons' own level: the button must end inside the toolbar
    // and start in its right half. A null box makes either expression fail.
    const [icon, toolbar] = [await button.boundingBox(), await bar.boundingBox()];
    expect(icon && toolbar && icon.x + icon.width <= toolbar.x + toolbar.width).toBe(true);
    expect(icon && toolbar && icon.x > toolbar.x + toolbar.width / 2).toBe(true);
  });

  test("no warnings and a failed request each show their text", async ({ page }) => {
    await signInAs(page, "lists-no-warnings", { admin: true });
    // The route handler reads this variable at each request, so assigning a new answer changes
    // what the next load gets without touching the route.
    let answer: { status: number; json?: unknown } = { status: 500 };
    await page.route("**/warnings/", (route) => route.fulfill(answer));
    await openFromDrawer(page, "Warnings");
    await expect(topPage(page).getByText("Could not load warnings.")).toBeVisible();

    answer = { status: 200, json: [] };
    await topPage(page).getByRole("button", { name: "Try again" }).click();
    await expect(topPage(page).getByText("there are no warnings")).toBeVisible();
  });
});
