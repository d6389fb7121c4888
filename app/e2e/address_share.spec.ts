/*
 * Drives the app in a browser through two ways of reaching a parcel: choosing a suggested address,
 * and opening a `/maps-view?chunk=` link. Expected parcels and bounds are fetched from the land
 * service itself, so the page is compared with what the service says about the same place. Each
 * test signs in first, then works through the topmost page and the open sheet. What the DOM can't
 * show, such as camera and highlighted parcels, is read from the last entry of
 * `window.__plotmarkMaps`, with a wait or a poll because the map moves on its own time.
 */
import { expect, type Page, test } from "@playwright/test";
import { gazetteer } from "../../devstack/src/places/gazetteer.ts";
import { PLACE_ZOOM } from "../src/ui/maps/overlays/place_zoom.ts";
import { urls } from "./support/services.ts";
import { PASSWORD, signInAs, topPage } from "./support/sign_in.ts";

// The address screen against the dev stack's place-suggestion stand-in, and the parcel's link.

interface Parcel {
  /**
   * Text, not a number: the sheet prints it after "Chunk", and the map reports the same string
   * among its highlighted chunks.
   */
  UrbanMaste: string;
  UrbanMas_5: string;
  /**
   * Only 0 is accepted by `parcelAt`, so a parcel that is merely near the point never becomes the
   * expected one.
   */
  distfrom: number;
}

function place(id: string) {
  const found = gazetteer.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`No place ${id} in the gazetteer`);
  return found;
}

async function parcelAt(latitude: number, longitude: number): Promise<Parcel> {
  const [first] = (await (await fetch(`${urls.land}/MP/${latitude}/${longitude}/3`)).json()) as [
    Parcel,
  ];
  // An empty answer leaves `first` undefined, which is also not 0, so both "nothing found" and
  // "only a neighbour found" stop the test here.
  if (first?.distfrom !== 0) throw new Error(`No parcel at ${latitude}, ${longitude}`);
  return first;
}

const sheet = (page: Page) => page.getByTestId("land-sheet");

/** The map's top bar's way to the address screen, then a typed text and a chosen suggestion. */
async function chooseAddress(page: Page, typed: string, mainText: string, secondary: string) {
  await topPage(page).getByRole("button", { name: "Find an address" }).click();
  const screen = topPage(page);
  await screen.getByLabel("Enter a new address").pressSequentially(typed);
  // A row is a button named by both its texts.
  const row = screen.getByRole("button", { name: `${mainText} ${secondary}` });
  await expect(row).toBeVisible();
  await row.click();
  // The chosen text in the field and the emptied list show that the choice has been taken in;
  // Continue pressed earlier could act on the half-typed text.
  await expect(screen.getByLabel("Enter a new address")).toHaveValue(mainText);
  await expect(screen.getByRole("listitem")).toHaveCount(0);
  await screen.getByRole("button", { name: "Continue" }).click();
}

/** Waits until the topmost map has stopped moving. */
async function mapSettled(page: Page) {
  // The map must exist before it is asked to settle: with none, the optional chain below gives
  // undefined and the helper would return at once, having waited for nothing.
  await page.waitForFunction(() => window.__plotmarkMaps?.at(-1) !== undefined, undefined, {
    timeout: 20_000,
  });
  await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
}

/** The identity line of the open sheet names this parcel. */
async function expectSheetOn(page: Page, parcel: Parcel) {
  // The area is matched by form only, so "Chunk 1201 · 7 · 1,250 m²" fits for chunk 1201 and
  // `UrbanMas_5` "7". The anchors refuse any further text around it.
  await expect(sheet(page).getByTestId("parcel-identity")).toHaveText(
    new RegExp(
      `^Chunk ${parcel.UrbanMaste} · ${literally(parcel.UrbanMas_5)} · [\\d,.]+\\s(m²|ha)$`,
    ),
  );
  // The highlight has no element to wait for, hence the poll. The list must hold this parcel
  // alone; a second highlighted one fails.
  await expect
    .poll(() => page.evaluate(() => window.__plotmarkMaps?.at(-1)?.highlightedChunks()))
    .toEqual([parcel.UrbanMaste]);
}

function literally(text: string): string {
  // `$&` is the matched character, so "7.A" becomes "7\.A". Unescaped, its dot would let "7xA"
  // pass as well.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

test("an address inside the plan opens the map there, on its parcel with the sheet", async ({
  page,
}) => {
  const olive = place("elm-olive-terrace-12");
  const parcel = await parcelAt(olive.latitude, olive.longitude);
  await signInAs(page, "address-inside");

  await chooseAddress(page, "olive", olive.name, "Elmfield, Plotland");

  await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
  await expectSheetOn(page, parcel);
  await mapSettled(page);
  const camera = await page.evaluate(({ latitude, longitude }) => {
    const map = window.__plotmarkMaps?.at(-1);
    return map && { zoom: map.zoom(), at: map.project(latitude, longitude) };
  }, olive);
  // Three digits allow a difference below 0.0005, which absorbs rounding in the camera's zoom.
  expect(camera?.zoom).toBeCloseTo(PLACE_ZOOM, 3);
  // The place shows above the sheet, not under it.
  const sheetTop = (await sheet(page).boundingBox())?.y ?? 0;
  // If the sheet has no box, `sheetTop` is 0, and no `y` is both below and above 0, so one of
  // these two checks fails.
  expect(camera?.at.y).toBeLessThan(sheetTop);
  expect(camera?.at.y).toBeGreaterThan(0);
});

test("an address the plan does not reach says so, and View serviced areas shows the whole plan", async ({
  page,
}) => {
  const mill = place("dun-mill-street-3");
  await signInAs(page, "address-outside");

  await chooseAddress(page, "mill", mill.name, "Dunmore, Plotland");

  const dialog = page.getByRole("alertdialog", { name: "We don't service this area" });
  await expect(dialog).toContainText(
    'At the moment we do not service your area. Please select a different address. If you want to see our serviced cities please select "View serviced areas" below.',
  );
  await dialog.getByRole("button", { name: "View serviced areas" }).click();

  const { bounds } = (await (await fetch(`${urls.land}/tiles.json`)).json()) as {
    bounds: [number, number, number, number];
  };
  // The bounds list longitude before latitude, while `project` takes latitude first; the corners
  // below are swapped accordingly.
  const [west, south, east, north] = bounds;
  await expect(page.getByTestId("map").last()).toBeVisible();
  await mapSettled(page);
  await expect
    .poll(async () => {
      const box = await page.getByTestId("map").last().boundingBox();
      const corners = await page.evaluate(
        (corners) => {
          const map = window.__plotmarkMaps?.at(-1);
          // An empty list marks this round as not ready, and the poll tries again.
          if (map === undefined || map.isMoving()) return [];
          return corners.map(([latitude, longitude]) => map.project(latitude ?? 0, longitude ?? 0));
        },
        [
          [south, west],
          [north, east],
        ],
      );
      // The length check is needed because `every` is true for an empty list, which would pass
      // while the map is still moving.
      return (
        box !== null &&
        corners.length === 2 &&
        corners.every(
          ({ x, y }) =>
            x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height,
        )
      );
    })
    .toBe(true);
});

test.describe("a parcel's link", () => {
  const chunk = "1201";
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("Share copies it, and opened signed out it goes through sign-in to the parcel", async ({
    page,
    browser,
    baseURL,
  }) => {
    // Two sign-ins and three map screens: more than one test's usual time on a busy machine.
    test.slow();
    const signedIn = await signInAs(page, "share-copy");
    await page.goto(`/maps-view?chunk=${chunk}`);
    await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page).getByTestId("parcel-identity")).toContainText(`Chunk ${chunk} · `);

    await sheet(page).getByRole("button", { name: "Share" }).click();
    await expect(page.getByText("Link copied.")).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${baseURL}/maps-view?chunk=${chunk}`);

    await sheet(page).getByRole("button", { name: "Copy the chunk number" }).click();
    await expect(page.getByText("Chunk number copied.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(chunk);

    // A new context shares no cookies or storage with the first, so the link is opened signed out.
    const stranger = await browser.newContext({ ...test.info().project.use, baseURL });
    const other = await stranger.newPage();
    await other.goto(link);
    // The fields are filled on the page the link led to, with no further `goto`, so the parcel
    // shown afterwards can only come from the link carried through sign-in.
    await other.getByLabel("Email").fill(signedIn.email);
    await other.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await other.getByRole("button", { name: "SIGN IN" }).click();
    await expect(sheet(other)).toBeVisible({ timeout: 20_000 });
    await expect(sheet(other).getByTestId("parcel-identity")).toContainText(`Chunk ${chunk} · `);
    await expect(other).toHaveURL(new RegExp(`/maps-view\\?chunk=${chunk}$`));
    await stranger.close();
  });

  test("Share goes through the browser's share sheet where there is one", async ({ page }) => {
    // Registered before sign-in because init scripts run ahead of the page's own scripts at every
    // load. Each load also starts an empty `__shared`, so it holds just the shares of the current
    // document.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await signInAs(page, "share-sheet");
    await page.goto(`/maps-view?chunk=${chunk}`);
    await expect(sheet(page)).toBeVisible({ timeout: 20_000 });

    await sheet(page).getByRole("button", { name: "Share" }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: `Chunk ${chunk}`,
          text: `Chunk ${chunk}`,
          url: expect.stringMatching(new RegExp(`/maps-view\\?chunk=${chunk}$`)),
        },
      ]);
    await expect(page.getByText("Link copied.")).toHaveCount(0);
  });

  test("opened on a parcel the user saved, the sheet says Saved", async ({ page }) => {
    const account = await signInAs(page, "share-saved");
    // Saved straight through the service before the link is opened, so the sheet meets an existing
    // save.
    const saved = await fetch(`${urls.land}/saves/1`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${account.idToken}`,
        "Content-Type": "application/json; charset=UTF-8",
      },
      body: JSON.stringify({
        description: "",
        date: "03/05/2026",
        chunkId: Number(chunk),
        id: account.uid,
        type: "Polygon",
      }),
    });
    expect(saved.status).toBe(201);
    await page.goto(`/maps-view?chunk=${chunk}`);
    await expect(sheet(page).getByTestId("parcel-identity")).toContainText(`Chunk ${chunk} · `, {
      timeout: 20_000,
    });
    // Without `exact`, any button whose name merely contains "saved" would match, in either case.
    await expect(sheet(page).getByRole("button", { name: "Saved", exact: true })).toBeVisible();
  });

  test("naming no parcel says so on the map", async ({ page }) => {
    await signInAs(page, "share-unknown");
    await page.goto("/maps-view?chunk=987654321");
    await expect(page.getByText("No parcel with chunk number 987654321.")).toBeVisible({
      timeout: 20_000,
    });
    // Checked after the message is visible: a count of 0 would also hold before the app had looked
    // the chunk up.
    await expect(sheet(page)).toHaveCount(0);
  });
});
