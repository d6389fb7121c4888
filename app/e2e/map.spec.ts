/*
 * Exercises the map screens in a browser with the device placed inside a known parcel of the
 * sample plan. Helpers first ask the land service what lies at a position, and the tests then
 * expect the app to show the same. The usual path is `signIn`, `mapAtDevice` (camera at zoom 12),
 * `zoomInAtDevice` (zoom 17) and a tap; each step relies on the one before. The state of a map is
 * read from `window.__plotmarkMaps`, whose last entry is taken as the topmost map, and waits
 * follow the map's own signals rather than fixed pauses.
 */
import { expect, type Page, test } from "@playwright/test";
import { zoneClassColour, zoneClassImage } from "../src/ui/maps/zoning/zone_classes.ts";
import { expectSheetImageCentred, tapMapAt } from "./support/map_steps.ts";
import {
  expectPlanParcelShown,
  keepVisibleArea,
  keptTileCount,
  tapAt,
} from "./support/offline_steps.ts";
import { type Area, screenPixels } from "./support/screen_pixels.ts";
import { createAccount, markAdmin, uniqueEmail, urls } from "./support/services.ts";
import { openFromDrawer } from "./support/sign_in.ts";

interface Position {
  latitude: number;
  longitude: number;
}

/** The device, inside a parcel of the sample plan a few hundred metres from the map's start. */
const DEVICE: Position = { latitude: 32.461, longitude: 35.288 };
const PASSWORD = "map-test-password";

// Applies to the whole file: the browser reports this position and has the permission already, so
// no prompt interrupts the flight to the device.
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

/**
 * `UrbanMaste` is the chunk number as a string, while saves and warnings carry it as a number, so
 * comparisons convert it. `UrbanMas_5` is the zoning class that selects image and colour.
 * `distfrom` is 0 when the position asked about lies inside the parcel.
 */
interface Parcel {
  UrbanMaste: string;
  UrbanMas_5: string;
  type: string;
  coordinates: unknown;
  distfrom: number;
}

/**
 * The service also answers with parcels that are merely near. The first entry counts only at
 * distance 0; a near miss and an empty answer both give undefined.
 */
async function firstParcelAt({ latitude, longitude }: Position): Promise<Parcel | undefined> {
  const response = await fetch(`${urls.land}/MP/${latitude}/${longitude}/3`);
  const [first] = (await response.json()) as Parcel[];
  return first?.distfrom === 0 ? first : undefined;
}

/** The parcel the service reports at a position, as the app will see it. */
async function parcelAt(at: Position): Promise<Parcel> {
  const parcel = await firstParcelAt(at);
  // Turns a missing parcel into an error that names the position, so a test stops in its setup and
  // not at a sheet that never opens.
  if (parcel === undefined) {
    throw new Error(`The sample plan has no parcel at ${at.latitude}, ${at.longitude}`);
  }
  return parcel;
}

/** A position near `at`, on screen at zoom 17, a few metres from every parcel (a street). */
async function gapNear(at: Position): Promise<Position> {
  // Searches outwards in growing steps, trying east, south, west and north at each distance. A
  // step is 0.00005 degrees, about 5 metres, so the search ends roughly 100 metres out. Step 3 to
  // the east, for instance, tries longitude 35.28815 when starting from the device.
  for (let step = 1; step <= 20; step += 1) {
    for (const [north, east] of [
      [0, step],
      [-step, 0],
      [0, -step],
      [step, 0],
    ] as const) {
      const position = {
        latitude: at.latitude + north * 0.00005,
        longitude: at.longitude + east * 0.00005,
      };
      const response = await fetch(`${urls.land}/MP/${position.latitude}/${position.longitude}/3`);
      const [first] = (await response.json()) as Parcel[];
      // A distance of 0 is inside a parcel, and a small one is close enough to an edge for a tap
      // to be doubtful; both are passed over. No parcel in the answer at all is a gap too.
      if (first === undefined || first.distfrom >= 4) return position;
    }
  }
  throw new Error(`No street near ${at.latitude}, ${at.longitude}`);
}

/** A position east of `at`, on screen at zoom 17, inside another parcel. */
async function neighbourOf(at: Position): Promise<Position & { parcel: Parcel }> {
  const here = await parcelAt(at);
  // Walks east in steps of 0.0002 degrees, just under 20 metres at this latitude, for at most ten
  // steps.
  for (let step = 1; step <= 10; step += 1) {
    const position = { latitude: at.latitude, longitude: at.longitude + step * 0.0002 };
    const parcel = await firstParcelAt(position);
    // Skips positions in a street, where the lookup gives undefined, and positions still inside
    // the starting parcel, which have the same chunk number.
    if (parcel !== undefined && parcel.UrbanMaste !== here.UrbanMaste)
      return { ...position, parcel };
  }
  throw new Error(`No other parcel east of ${at.latitude}, ${at.longitude}`);
}

/**
 * Reads from the land service as the given user. The type argument is a promise by the caller: the
 * JSON is cast, not checked.
 */
async function asUser<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${urls.land}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status, `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

/** A fresh account, signed in through the sign-in screen, on the map. */
async function signIn(page: Page, tag: string) {
  const email = uniqueEmail(tag);
  // The account is made directly, outside the app; only the sign-in itself goes through the
  // screen. The email is returned with the account because `markAdmin` needs it.
  const account = await createAccount(email, PASSWORD);
  await page.goto("/");
  await page.getByLabel("Email").fill(email);
  // Labels match on part of their text by default, so the exact match keeps out any other control
  // whose label merely contains "Password".
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await expect(page.getByTestId("map")).toBeVisible();
  return { email, ...account };
}

/** Waits, on MapLibre's `idle` events, for the topmost map to rest at a position and zoom. */
async function expectCameraAt(page: Page, at: Position, zoom: number) {
  // With no map on the page this gives false at once instead of waiting, so callers first make
  // sure that a map exists.
  const rested = await page.evaluate(
    ({ at, zoom }) => {
      const map = window.__plotmarkMaps?.at(-1);
      return map?.restsAt(at, zoom, 1e-6, 25_000) ?? false;
    },
    { at, zoom },
  );
  // Read a second time only for the failure message, which then tells where the camera really
  // stood.
  const camera = await page.evaluate(() => {
    const map = window.__plotmarkMaps?.at(-1);
    return map && { ...map.center(), zoom: map.zoom() };
  });
  expect(rested, `camera at ${JSON.stringify(camera)}`).toBe(true);
}

/** Waits until the topmost map draws a polygon, anywhere or at one position. */
async function expectParcelDrawn(page: Page, at?: Position) {
  // Without a position the argument is undefined and a polygon anywhere will do. A page that has
  // no map yet counts as zero polygons, so the wait goes on.
  await page.waitForFunction(
    (at) => (window.__plotmarkMaps?.at(-1)?.renderedPolygonIds(at) ?? []).length > 0,
    at,
    { timeout: 20_000 },
  );
}

/** Waits for the map to fly to the device and draw the parcel there. */
async function mapAtDevice(page: Page) {
  // The map has to exist before the camera is checked, because `expectCameraAt` does not wait for
  // one to appear.
  await page.waitForFunction(() => window.__plotmarkMaps?.at(-1) !== undefined);
  await expectCameraAt(page, DEVICE, 12);
  await expectParcelDrawn(page, DEVICE);
}

/** Zooms in with the map's buttons until parcels are large enough to tap. */
async function zoomInAtDevice(page: Page) {
  // Five steps of one zoom level each take the camera from 12 to 17, so this belongs after
  // `mapAtDevice`.
  for (let step = 0; step < 5; step += 1) {
    await page.getByRole("button", { name: "Zoom in" }).click();
    // Each step zooms from where the last one ended.
    await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
  }
  await expectCameraAt(page, DEVICE, 17);
}

/** How many taps and saves the map has finished handling. */
function actionsDone(page: Page): Promise<number> {
  // The attribute is text or null; `Number(null)` is 0, so a map that has not set it yet counts as
  // having handled nothing.
  return page.locator(".g-map").last().getAttribute("data-actions-done").then(Number);
}

/** Runs `act`, then waits until the map has finished handling one more tap or save. */
async function untilHandled(page: Page, act: () => Promise<unknown>) {
  // The count is read before acting, so an action that finishes quickly is still noticed. This
  // matters where the expected result is that nothing appears: without it, a check for no sheet
  // would pass before the tap had been looked up.
  const before = await actionsDone(page);
  await act();
  await expect.poll(() => actionsDone(page)).toBeGreaterThan(before);
}

/** Android's back button, which the app's navigator answers. */
async function pressBack(page: Page) {
  // Sends the document event by which a native shell announces the hardware button, as a desktop
  // browser has no such button.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

const sheet = (page: Page) => page.getByTestId("land-sheet");

/** The page on top of the navigation stack (the last one while a transition runs). */
const topPageOf = (page: Page) => page.locator("ion-nav > .ion-page").last();

test("the map flies to the device position and draws the parcel there", async ({ page }) => {
  await signIn(page, "fly");

  await mapAtDevice(page);
});

test("a tap inside a parcel opens its sheet; a tap outside every parcel opens none", async ({
  page,
}) => {
  const parcel = await parcelAt(DEVICE);
  await signIn(page, "tap");
  await mapAtDevice(page);
  await zoomInAtDevice(page);

  await tapMapAt(page, DEVICE);

  const image = sheet(page).getByRole("img", { name: parcel.UrbanMas_5, exact: true });
  await expect(image).toBeVisible();
  // The expected file comes from the app's own mapping of zoning classes, so the test follows a
  // change there; the address before the file name is left open.
  expect(await image.getAttribute("src")).toMatch(
    new RegExp(`/${zoneClassImage(parcel.UrbanMas_5)}$`),
  );
  await expect(sheet(page).getByRole("button", { name: "Save" })).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Report" })).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Warning" })).toHaveCount(0);

  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);

  const gap = await gapNear(DEVICE);
  await untilHandled(page, () => tapMapAt(page, gap));
  await expect(sheet(page)).toHaveCount(0);
  // Tells a tap that found no parcel from one whose lookup failed, since neither opens a sheet.
  await expect(page.getByText("Could not reach the land data service.")).toHaveCount(0);
});

test("Save stores the parcel and asks for a rating only until the user has rated", async ({
  page,
}) => {
  // Triples the time limit: this test signs in, zooms five steps and makes two saves with dialogs
  // between them.
  test.slow();
  const parcel = await parcelAt(DEVICE);
  const other = await neighbourOf(DEVICE);
  const account = await signIn(page, "save");
  await mapAtDevice(page);
  await zoomInAtDevice(page);

  await tapMapAt(page, DEVICE);
  await sheet(page).getByRole("button", { name: "Save" }).click();

  await expect(page.getByText(`Chunk ${parcel.UrbanMaste} saved.`)).toBeVisible();
  const rating = page.getByRole("heading", { name: "Please Rate Our Application" });
  await expect(rating).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const saves = await asUser<{ chunk_id: number }[]>(account.idToken, `/saves/${account.uid}`);
  // The whole list is compared, so the save must be stored once and for the account that pressed
  // the button.
  expect(saves.map((save) => save.chunk_id)).toEqual([Number(parcel.UrbanMaste)]);

  await page.getByRole("button", { name: "3 stars" }).click();
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(rating).toBeHidden();
  // The dialog may close before the rating is stored, so the service is asked repeatedly until it
  // has one.
  await expect
    .poll(() => asUser<unknown[]>(account.idToken, `/rating/${account.uid}`))
    .toHaveLength(1);

  // A saved parcel says so; the neighbour is not saved yet.
  await tapMapAt(page, DEVICE);
  await expect(sheet(page).getByRole("button", { name: "Saved", exact: true })).toBeVisible();
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);

  await tapMapAt(page, other);
  // "Save" is also part of "Saved", so only the exact name shows that the neighbour is still
  // unsaved.
  await expect(sheet(page).getByRole("button", { name: "Save", exact: true })).toBeVisible();
  // Waits until the save has been dealt with completely; checked sooner, a hidden rating dialog
  // would prove nothing because it might still be about to open.
  await untilHandled(page, () => sheet(page).getByRole("button", { name: "Save" }).click());
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText(`Chunk ${other.parcel.UrbanMaste} saved.`)).toBeVisible();
  await expect(rating).toBeHidden();
  const after = await asUser<{ chunk_id: number }[]>(account.idToken, `/saves/${account.uid}`);
  // Both sides are sorted the same way because the order of the saves is not under test.
  expect(after.map((save) => save.chunk_id).sort()).toEqual(
    [Number(parcel.UrbanMaste), Number(other.parcel.UrbanMaste)].sort(),
  );
});

test("a tap beside the rating dialog right after a save closes it, even where the toast is", async ({
  page,
}) => {
  test.slow();
  const parcel = await parcelAt(DEVICE);
  const account = await signIn(page, "rating-backdrop");
  await mapAtDevice(page);
  await zoomInAtDevice(page);
  await tapMapAt(page, DEVICE);
  // Recording starts before Save is pressed, so a rating sent by the closing tap would be caught
  // along with any earlier one.
  const ratings: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/rating/") && request.method() === "POST")
      ratings.push(request.url());
  });

  await sheet(page).getByRole("button", { name: "Save" }).click();
  const toast = page.getByText(`Chunk ${parcel.UrbanMaste} saved.`);
  await expect(toast).toBeVisible();
  // The toast's spot, read while it shows: on a busy machine it may be gone by the dialog's time.
  const spot = await toast.boundingBox();
  if (spot === null) throw new Error("the toast has no place on screen");
  const dialog = page.getByRole("dialog").filter({ hasText: "Please Rate Our Application" });
  // As soon as the dialog is there, while it is still opening: a tap on the toast's spot.
  await dialog.waitFor({ state: "attached" });
  // A tap by coordinates goes to whatever is on top at that pixel, without waiting for an element
  // to become stable. That is what shows whether the toast or the dialog's backdrop receives it.
  await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);

  await expect(dialog).toHaveCount(0);
  expect(ratings).toEqual([]);
  expect(await asUser<unknown[]>(account.idToken, `/rating/${account.uid}`)).toEqual([]);
});

test("a new administrator files a warning about the parcel of the open sheet, and is told", async ({
  page,
}) => {
  // A sign-in, two sheets and five zoom steps before the warning: more than a default test's time.
  test.slow();
  const parcel = await parcelAt(DEVICE);
  const account = await signIn(page, "admin");
  await mapAtDevice(page);
  await zoomInAtDevice(page);
  await tapMapAt(page, DEVICE);
  // Save being visible shows that the sheet has drawn its buttons, which gives the absence of
  // Warning on the next line its meaning.
  await expect(sheet(page).getByRole("button", { name: "Save" })).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Warning" })).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Close" }).click();

  // Made an administrator while the app runs: the mark shows once the app is in front again.
  await markAdmin(account.email);
  // Bringing the app to the front is imitated with the event alone, as the page never really goes
  // to the background.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  const close = sheet(page).getByRole("button", { name: "Close" });
  await expect(close).toBeHidden();
  // One round closes any open sheet, taps again and looks for Warning. A sheet opened before the
  // app has learnt of the mark lacks the button, so the round fails and is repeated. The 5-second
  // limits inside keep one stuck step from using up the 60 seconds for all rounds.
  await expect(async () => {
    if (await close.isVisible()) await close.click({ timeout: 5_000 });
    await expect(close).toBeHidden({ timeout: 5_000 });
    // A parcel already looked up may open without asking the service again: no answer to wait for.
    await tapAt(page, DEVICE);
    await expect(sheet(page).getByRole("button", { name: "Warning" })).toBeVisible({
      timeout: 5_000,
    });
  }).toPass({ timeout: 60_000 });
  await sheet(page).getByRole("button", { name: "Warning" }).click();
  await expect(page.getByRole("heading", { name: "Reason of the warning" })).toBeVisible();
  // The uid makes the text unique. The list of warnings is not limited to this account, and the
  // filter below finds the right one by its description.
  const description = `fence across the path ${account.uid}`;
  await page.getByRole("textbox", { name: "Reason of the warning" }).fill(description);
  await page.getByRole("button", { name: "SUBMIT" }).click();

  await expect(page.getByRole("heading", { name: "Reason of the warning" })).toBeHidden();
  // Filing closes the form and leaves the parcel's sheet open beneath it.
  await expect(sheet(page)).toBeVisible();
  await expect(
    page.locator("ion-toast").getByText(`Warning about chunk ${parcel.UrbanMaste} filed.`),
  ).toBeVisible();
  const warnings = await asUser<{ description: string; chunk_id: number; inspector: string }[]>(
    account.idToken,
    "/warnings/",
  );
  expect(warnings.filter((warning) => warning.description === description)).toEqual([
    expect.objectContaining({ chunk_id: Number(parcel.UrbanMaste), inspector: account.uid }),
  ]);
});

test("the chunk search opens the parcel on a map screen above, shown whole with its sheet; back returns", async ({
  page,
}) => {
  test.slow();
  const parcel = await parcelAt(DEVICE);
  await signIn(page, "search");
  await mapAtDevice(page);

  const field = page.getByRole("textbox", { name: "Search Chunk Id" });
  // One digit short of the full number, so the parcel can only be reached by choosing it among the
  // suggestions: 29991 would be typed as 2999.
  await field.fill(parcel.UrbanMaste.slice(0, -1));
  await page.getByRole("button", { name: parcel.UrbanMaste, exact: true }).click();

  // The new screen's field starts empty; the covered one shows the number chosen.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
  await expect(topPageOf(page).getByRole("textbox", { name: "Search Chunk Id" })).toHaveValue("");
  await expect(
    sheet(page).getByRole("img", { name: parcel.UrbanMas_5, exact: true }),
  ).toBeVisible();
  // Once the camera rests, every corner of the parcel is on screen.
  await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
  // A single polygon is wrapped in an array so that both shapes nest alike: polygons, rings,
  // points. Flattening two levels then leaves the latitude and longitude pairs.
  const rings = (
    parcel.type === "Polygon" ? [parcel.coordinates] : (parcel.coordinates as unknown[])
  ) as [number, number][][][];
  const viewport = page.viewportSize();
  for (const [latitude, longitude] of rings.flat(2)) {
    const point = await page.evaluate(
      (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
      { latitude, longitude },
    );
    expect(point && point.x >= 0 && point.x <= (viewport?.width ?? 0)).toBe(true);
    expect(point && point.y >= 0 && point.y <= (viewport?.height ?? 0)).toBe(true);
  }

  // Back closes the sheet first, then leaves the pushed map.
  await pressBack(page);
  await expect(sheet(page)).toBeHidden();
  await pressBack(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  // The map underneath is on top again and still has its old camera, so the search moved only the
  // pushed map.
  await expectCameraAt(page, DEVICE, 12);
  // The field shows the number chosen, not the digits typed.
  await expect(field).toHaveValue(parcel.UrbanMaste);
});

test("picks one after another keep one live map; Back returns through each, as it was", async ({
  page,
}) => {
  test.slow();
  // Two different parcels are needed, and the service's answer for the device's position supplies
  // them; inside or merely near makes no difference here.
  const [first, second] = (await (
    await fetch(`${urls.land}/MP/${DEVICE.latitude}/${DEVICE.longitude}/3`)
  ).json()) as Parcel[];
  if (first === undefined || second === undefined)
    throw new Error("too few parcels near the device");
  await signIn(page, "search-pile");
  await mapAtDevice(page);
  // Each live MapLibre map has one such canvas, so counting them counts the maps that hold
  // graphics resources.
  const liveMaps = page.locator("canvas.maplibregl-canvas");
  const searchField = () => topPageOf(page).getByRole("textbox", { name: "Search Chunk Id" });
  // Waits for the camera to rest before reading it, since a position taken during a flight could
  // not be found again later.
  const cameraOfTopMap = () =>
    page.evaluate(async () => {
      const map = window.__plotmarkMaps?.at(-1);
      await map?.settled();
      return map?.center();
    });

  // Each screen: the camera it was left at, and the number picked on it.
  const left: { camera: Position | undefined; picked: string }[] = [];
  // Picking the same two parcels twice shows that a number chosen before still opens a new screen.
  for (const parcel of [first, second, first, second]) {
    // Read before the pick, while the screen being left is still the topmost one.
    const camera = await cameraOfTopMap();
    await searchField().fill(parcel.UrbanMaste);
    await topPageOf(page).getByRole("button", { name: parcel.UrbanMaste, exact: true }).click();
    left.push({ camera, picked: parcel.UrbanMaste });
    // The starting map plus one page for each pick: two pages after the first, five after the
    // fourth.
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(left.length + 1);
    await expect(
      sheet(page).getByRole("img", { name: parcel.UrbanMas_5, exact: true }),
    ).toBeVisible();
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toBeHidden();
    // The covered screens have let their maps go.
    await expect(liveMaps).toHaveCount(1);
    await expect(searchField()).toHaveValue("");
  }

  // Going back meets the screens in the opposite order, so the records are walked from the last to
  // the first. `reverse` changes the array itself, which is not read again afterwards.
  for (const { camera, picked } of left.reverse()) {
    await page.goBack();
    await expect(searchField()).toHaveValue(picked);
    await expect(liveMaps).toHaveCount(1);
    // A covered screen gave up its map, so a new one has to reach the old camera; hence the poll.
    // Six digits allow a difference below 0.0000005 degrees. With no recorded camera the expected
    // value is NaN, to which nothing is close, so the check fails.
    await expect.poll(cameraOfTopMap).toEqual({
      latitude: expect.closeTo(camera?.latitude ?? Number.NaN, 6),
      longitude: expect.closeTo(camera?.longitude ?? Number.NaN, 6),
    });
    await expectParcelDrawn(page);
  }
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
});

/**
 * Averages each of the first three channels on its own. The area must contain pixels, as an empty
 * one would divide by zero and give NaN.
 */
async function meanColour(page: Page, area: Area): Promise<number[]> {
  const pixels = await screenPixels(page, area);
  return [0, 1, 2].map(
    (channel) => pixels.reduce((sum, pixel) => sum + (pixel[channel] ?? 0), 0) / pixels.length,
  );
}

/** The colour most pixels of an area have: a parcel's fill, past the outlines crossing it. */
async function commonColour(page: Page, area: Area): Promise<number[]> {
  const counts = new Map<string, number>();
  for (const pixel of await screenPixels(page, area)) {
    // The channels are joined into text because a Map compares arrays by identity and would count
    // every pixel separately.
    const key = pixel.join(",");
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // On a tie the colour met first wins. With 100 pixels of fill and 44 of outline in a 12 by 12
  // square the result is the fill, where a mean would mix the two. An empty area makes `reduce`
  // throw.
  const [key] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return key.split(",").map(Number);
}

test.describe("the chunk search's suggestions", () => {
  const field = (page: Page) => page.getByRole("textbox", { name: "Search Chunk Id" });
  // Pages underneath may have a list of their own, so the last one is taken.
  const list = (page: Page) => page.locator(".chunk-suggestions").last();

  test("take their rows' height and leave the map drawn beneath", async ({ page }) => {
    await signIn(page, "search-list");
    await mapAtDevice(page);
    const viewport = page.viewportSize();
    if (viewport === null) throw new Error("no viewport");
    // Left of the plan, under where a list of half the screen ends.
    const below = { x: 16, y: Math.round(viewport.height * 0.6), width: 48, height: 48 };
    const before = await meanColour(page, below);

    await field(page).fill("2999");
    await expect(list(page).getByRole("button")).toHaveCount(1);
    const row = await list(page).getByRole("listitem").boundingBox();
    // With one suggestion the list must be as tall as its row, to within half a pixel.
    expect((await list(page).boundingBox())?.height).toBeCloseTo(row?.height ?? 0, 0);

    // More rows than half the screen: the list scrolls, and the map still shows below it.
    await field(page).fill("299");
    await expect(list(page).getByRole("button")).toHaveCount(13);
    const box = await list(page).boundingBox();
    // The list has to end above the sampled square; otherwise the colour check below would be
    // looking at the list itself.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(below.y);
    const after = await meanColour(page, below);
    for (const channel of [0, 1, 2]) {
      // A small difference per channel is allowed for drawing noise; a blank or covered map would
      // be further off.
      expect(Math.abs((after[channel] ?? 0) - (before[channel] ?? 0)), `${after}`).toBeLessThan(4);
    }
  });

  test("say in words that the service could not be reached", async ({ page }) => {
    await signIn(page, "search-error");
    // Only the chunk search is cut off, after the sign-in, so the message can be traced to that
    // request.
    await page.route(`${urls.land}/MP/chunk?*`, (route) => route.abort());

    await field(page).fill("12");

    await expect(list(page)).toHaveText("Error: Could not reach the land data service.");
  });
});

test("Report opens the complaint form about the parcel; back returns to the map", async ({
  page,
}) => {
  await signIn(page, "report");
  await mapAtDevice(page);
  await zoomInAtDevice(page);

  await tapMapAt(page, DEVICE);
  await sheet(page).getByRole("button", { name: "Report" }).click();

  await expect(page.getByText("Complaint Form").first()).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // No sheet is open at this point, so one press of back is enough to leave the form.
  await pressBack(page);
  await expect(page.getByTestId("map")).toBeVisible();
  await expect(page.getByText("Complaint Form")).toHaveCount(0);
});

/** Waits for the plan to outline exactly these chunks in the highlight colour. */
async function expectHighlighted(page: Page, chunks: string[]) {
  // Comparing as JSON includes the order of the chunks. A missing map gives undefined, which
  // differs from "[]", so waiting for no highlight does not succeed merely because there is no
  // map.
  await page.waitForFunction(
    (chunks) =>
      JSON.stringify(window.__plotmarkMaps?.at(-1)?.highlightedChunks()) === JSON.stringify(chunks),
    chunks,
    { timeout: 20_000 },
  );
}

test.describe("the zoning plan", () => {
  test("paints the zoning as areas when zoomed out and every parcel closer in, in their class colours", async ({
    page,
  }) => {
    const here = await parcelAt(DEVICE);
    // First polls until the drawn parcels satisfy `expected`, then reads them again and checks
    // each one's colour against its own zone. The second reading may hold more parcels than the
    // first, which is harmless because every entry brings its zone along.
    const rendered = async (expected: (parcels: { chunk: string; zone: string }[]) => boolean) => {
      await expect
        .poll(
          async () => {
            const parcels = await page.evaluate(
              () => window.__plotmarkMaps?.at(-1)?.renderedPlanParcels() ?? [],
            );
            return expected(parcels) ? parcels : undefined;
          },
          { timeout: 20_000 },
        )
        .toBeDefined();
      const parcels = await page.evaluate(() =>
        window.__plotmarkMaps?.at(-1)?.renderedPlanParcels(),
      );
      for (const parcel of parcels ?? []) {
        expect(parcel.colour, `chunk ${parcel.chunk} (${parcel.zone})`).toBe(
          zoneClassColour(parcel.zone),
        );
      }
    };
    await signIn(page, "plan");
    await mapAtDevice(page);
    // MapLibre draws vector tiles at 512 pixels, so the service's first tile zoom (11) shows from
    // the app's zoom 12; below the tiles' zoom 14 they hold one area per zoning class.
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expectCameraAt(page, DEVICE, 13);
    // At this zoom the areas are drawn by class, so the device's zone is looked for; two levels
    // closer in, the parcel's own chunk number is.
    await rendered((parcels) => parcels.some((parcel) => parcel.zone === here.UrbanMas_5));
    for (const step of [14, 15]) {
      await page.getByRole("button", { name: "Zoom in" }).click();
      await expectCameraAt(page, DEVICE, step);
    }
    await rendered((parcels) => parcels.some((parcel) => parcel.chunk === here.UrbanMaste));
  });

  test("outlines the parcel of the open sheet", async ({ page }) => {
    const parcel = await parcelAt(DEVICE);
    await signIn(page, "highlight");
    await mapAtDevice(page);
    await zoomInAtDevice(page);

    await tapMapAt(page, DEVICE);
    await expect(sheet(page)).toBeVisible();

    await expectHighlighted(page, [parcel.UrbanMaste]);
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Closing the sheet must take the outline away as well, not leave it until the next tap.
    await expectHighlighted(page, []);
  });

  test("the legend shows each class as the map draws it; the target parcel keeps its class's colour", async ({
    page,
  }) => {
    const here = await parcelAt(DEVICE);
    const other = await neighbourOf(DEVICE);
    await signIn(page, "legend-drawn");
    await mapAtDevice(page);
    await zoomInAtDevice(page);
    // Samples a 12 by 12 square centred on the position: a point at (200, 300) is read from (194,
    // 294). The commonest colour in it is used, so a line crossing the square does not change the
    // result.
    const spot = async (at: Position) => {
      const point = await page.evaluate(
        (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
        at,
      );
      if (point === undefined) throw new Error("no map on screen");
      return commonColour(page, {
        x: Math.round(point.x) - 6,
        y: Math.round(point.y) - 6,
        width: 12,
        height: 12,
      });
    };
    // The device's dot sits on the target; the parcel's colour is what is looked at.
    await page.addStyleTag({ content: ".device-position-dot { visibility: hidden; }" });
    // Both colours are taken before the legend opens, as its panel could cover the spots.
    const [atTarget, atNeighbour] = [await spot(DEVICE), await spot(other)];

    await page.getByRole("button", { name: "Legend" }).click();
    const legend = page.getByTestId("legend");
    await expect(legend.getByRole("listitem")).toHaveCount(8);
    // The browser reports a background as text such as "rgb(12, 34, 56)"; the first three numbers
    // are kept, which drops an alpha value if there is one.
    const swatches = await legend.getByRole("listitem").evaluateAll((items) =>
      items.map((item) => ({
        name: item.textContent ?? "",
        colour:
          getComputedStyle(item.querySelector(".legend-swatch") as Element)
            .backgroundColor.match(/\d+/g)
            ?.slice(0, 3)
            .map(Number) ?? [],
      })),
    );
    // Picks the swatch with the smallest sum of squared channel differences. For (100, 100, 100),
    // a swatch at (110, 100, 100) scores 100 and beats one at (100, 120, 100), which scores 400.
    const nearest = (colour: number[]) =>
      swatches.reduce((best, swatch) => {
        const distance = (entry: { colour: number[] }) =>
          entry.colour.reduce((sum, value, index) => sum + (value - (colour[index] ?? 0)) ** 2, 0);
        return distance(swatch) < distance(best) ? swatch : best;
      });
    // A zone without a swatch of its own is expected under the legend's collective entry.
    const legendName = (zone: string) =>
      swatches.some((swatch) => swatch.name === zone) ? zone : "Other classes";
    const neighbourSwatch = swatches.find(
      (swatch) => swatch.name === legendName(other.parcel.UrbanMas_5),
    );
    // The map's ground stands in for the missing base map, a shade off the legend's land.
    for (const channel of [0, 1, 2]) {
      expect(
        Math.abs((atNeighbour[channel] ?? 0) - (neighbourSwatch?.colour[channel] ?? 0)),
        `${other.parcel.UrbanMas_5}: map ${atNeighbour}, legend ${neighbourSwatch?.colour}`,
      ).toBeLessThan(10);
    }
    // The target has to be nearer to its class's swatch than to the others, a looser demand than
    // the fixed tolerance used for the neighbour.
    expect(nearest(atTarget).name, `${here.UrbanMas_5} at the target`).toBe(
      legendName(here.UrbanMas_5),
    );
  });

  test("the legend lists the eight classes", async ({ page }) => {
    await signIn(page, "legend");

    await page.getByRole("button", { name: "Legend" }).click();

    const legend = page.getByTestId("legend");
    await expect(legend.getByRole("listitem")).toHaveCount(8);
    await expect(legend.getByText("Public Buildings", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Close the legend" }).click();
    await expect(legend).toBeHidden();
  });
});

// Pairs each of the three sizes with both colour schemes, which makes six groups. `as const` keeps
// the scheme names as literal types, so `test.use` accepts them.
for (const [viewport, colorScheme] of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
].flatMap((size) => (["light", "dark"] as const).map((scheme) => [size, scheme] as const))) {
  test.describe(`the sheet on a ${viewport.width} × ${viewport.height} screen, ${colorScheme}`, () => {
    test.use({ viewport, colorScheme });

    test("shows its whole image, centred, and every button without scrolling", async ({ page }) => {
      // A sign-in, a restart, the flight to the device and five zoom steps before the tap.
      test.slow();
      const account = await signIn(page, "sizes");
      // The mark is set after the sign-in, so the reload is what lets the app start with it.
      // Without it the Warning button measured below would not be there.
      await markAdmin(account.email);
      await page.reload();
      await mapAtDevice(page);
      await zoomInAtDevice(page);

      // The listener is set up before the tap and awaited after it. Measuring before the sheet has
      // finished sliding in would give boxes that are still moving.
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
          ),
      );
      await tapMapAt(page, DEVICE);
      await presented;

      // Checks all four edges against the viewport. The early return is for the type checker,
      // since the expectation above it has already failed on null.
      const inside = async (name: string, box: Awaited<ReturnType<typeof boxOf>>) => {
        expect(box, name).not.toBeNull();
        if (box === null) return;
        expect(box.x, `${name} left`).toBeGreaterThanOrEqual(0);
        expect(box.y, `${name} top`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(viewport.height);
      };
      const boxOf = (name: string) =>
        sheet(page).getByRole("button", { name, exact: true }).boundingBox();
      for (const name of ["Save", "Report", "Warning", "Share", "Copy the chunk number", "Close"])
        await inside(name, await boxOf(name));
      await inside("image", await sheet(page).locator("img.land-sheet-image").boundingBox());
      await inside("identity line", await sheet(page).getByTestId("parcel-identity").boundingBox());
      await expectSheetImageCentred(page);
    });
  });
}

test("the device's dot shows as soon as its position is known, without pressing locate", async ({
  page,
}) => {
  await signIn(page, "dot");
  // A map with a final target never locates the device itself.
  await page.goto(`/maps-view?target=${DEVICE.latitude},${DEVICE.longitude}`);
  await page.waitForFunction(() => window.__plotmarkMaps?.at(-1) !== undefined);
  // This map opens on the target from the address, at zoom 16; the camera must rest before the dot
  // and the projected point are compared.
  await expectCameraAt(page, DEVICE, 16);

  const dot = page.getByTestId("device-position");
  await expect(dot).toBeVisible();
  const [box, point] = [
    await dot.boundingBox(),
    await page.evaluate(
      (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
      DEVICE,
    ),
  ];
  // Compares the middle of the dot with the projected position: a box at x 170 and 20 wide has its
  // middle at 180, which may be less than 2 pixels off.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - (point?.x ?? 0))).toBeLessThan(2);
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - (point?.y ?? 0))).toBeLessThan(2);
  // Shows that the dot did not come from the locate control being switched on.
  await expect(page.locator(".maplibregl-ctrl-geolocate-active")).toHaveCount(0);
});

test("a land service that stops answering is said out loud, and Try again recovers", async ({
  page,
}) => {
  // Every request to the land data service fails as if the service were stopped.
  const stopped = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(`${urls.land}/**`, stopped);
  await signIn(page, "offline");

  const banner = page.getByRole("alert").filter({ hasText: "Could not load the parcels here." });
  await expect(banner).toBeVisible({ timeout: 20_000 });
  // The flight to the device does not depend on the land service, so it has to finish even now.
  await expectCameraAt(page, DEVICE, 12);
  // The tap's lookup fails, but the map still counts it as handled, so the wait ends.
  await untilHandled(page, async () => {
    const point = await page.evaluate(
      (at) => window.__plotmarkMaps?.at(-1)?.project(at.latitude, at.longitude),
      DEVICE,
    );
    if (point) await page.touchscreen.tap(point.x, point.y);
  });
  await expect(page.getByText("Could not reach the land data service.")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  await page.unroute(`${urls.land}/**`, stopped);
  await banner.getByRole("button", { name: "Try again" }).click();

  await expect(banner).toBeHidden();
  await expectParcelDrawn(page, DEVICE);
});

test.describe("a tap answered from the plan tiles", () => {
  test("the sheet opens before the service answers; the service's other parcel replaces it, and none closes it", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const here = await parcelAt(DEVICE);
    const other = await neighbourOf(DEVICE);
    await signIn(page, "tiles-tap");
    await mapAtDevice(page);
    await zoomInAtDevice(page);
    // The tiles must be drawn before the tap, since the sheet's first content is expected from
    // them.
    await expectPlanParcelShown(page, here.UrbanMaste);

    // The service's answers wait until the test lets them go.
    let answer: (parcels: Parcel[]) => void = () => {};
    await page.route(/\/MP\/-?[\d.]+\/-?[\d.]+\/3$/, async (route) => {
      const parcels = await new Promise<Parcel[]>((resolve) => (answer = resolve));
      // The app and the service have different origins, and this made-up response needs the header
      // itself, or the browser would keep it from the page.
      await route.fulfill({ json: parcels, headers: { "Access-Control-Allow-Origin": "*" } });
    });
    const asked = page.waitForRequest(/\/MP\//);
    await tapAt(page, DEVICE);
    // The request has been sent and has no answer yet, so the sheet checked next can only come
    // from the tiles.
    await asked;

    await expect(
      sheet(page).getByRole("img", { name: here.UrbanMas_5, exact: true }),
    ).toBeVisible();
    await expectHighlighted(page, [here.UrbanMaste]);

    // Distance 0 presents the neighbour as the parcel under the tap, which contradicts the tiles;
    // the sheet and the outline must both follow the service.
    answer([{ ...other.parcel, distfrom: 0 }]);
    await expect(
      sheet(page).getByRole("img", { name: other.parcel.UrbanMas_5, exact: true }),
    ).toBeVisible();
    await expectHighlighted(page, [other.parcel.UrbanMaste]);

    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
    const againAsked = page.waitForRequest(/\/MP\//);
    await tapAt(page, DEVICE);
    await againAsked;
    // The sheet must be seen open before the empty answer is released; otherwise its absence
    // afterwards would not show that the answer closed it.
    await expect(sheet(page)).toBeVisible();
    answer([]);
    await expect(sheet(page)).toHaveCount(0);
    await expectHighlighted(page, []);
  });
});

test("keeping the area on screen stores its tiles; deleting it on Offline areas frees them", async ({
  page,
}) => {
  // A download and two screens on a busy machine.
  test.setTimeout(90_000);
  await signIn(page, "keep-area");
  await mapAtDevice(page);
  await zoomInAtDevice(page);
  // Browsing the map stores nothing by itself, so what is counted later comes from keeping the
  // area.
  expect(await keptTileCount(page)).toBe(0);

  await keepVisibleArea(page);
  const kept = await keptTileCount(page);
  expect(kept).toBeGreaterThan(5);

  await openFromDrawer(page, "Offline areas");
  const areas = page.getByTestId("offline-areas");
  await expect(areas.getByText(/^Near \d+\.\d\d° N, \d+\.\d\d° E$/)).toBeVisible();
  // The number of tiles on the screen must equal the number actually found in storage.
  await expect(areas.getByText(new RegExp(`^Kept .+ · ${kept} tiles · [\\d.]+ MB$`))).toBeVisible();
  await expect(page.getByText(/^Space used on this device: [\d.]+ MB/)).toBeVisible();
  await expect(page.getByText("A newer plan is available for this area.")).toHaveCount(0);

  await areas.getByRole("button", { name: /^Delete / }).click();
  await expect(page.getByText(/ deleted\.$/)).toBeVisible();
  await expect(page.getByText(/^No area is kept yet\./)).toBeVisible();
  // The storage is counted again because a vanished list entry alone would not show that the space
  // was freed.
  expect(await keptTileCount(page)).toBe(0);
});

test("keeping an area can be cancelled, and leaves nothing behind", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, "keep-cancel");
  await mapAtDevice(page);

  await page.getByRole("button", { name: "Keep this area offline" }).click();
  const dialog = page.getByTestId("keep-area");
  await expect(dialog.getByText(/\d+ tiles, about [\d.]+ MB/)).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole("button", { name: "Download" }).click();
  // Progress has to be showing before Cancel is pressed, so that a running download is interrupted
  // and not one that has yet to start.
  await expect(dialog.getByText(/^Keeping \d+ of \d+ tiles/)).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();

  await expect(dialog).toHaveCount(0);
  // The dialog may go before the stored tiles are removed, so the count is polled until it reaches
  // zero.
  await expect.poll(() => keptTileCount(page)).toBe(0);
  await openFromDrawer(page, "Offline areas");
  await expect(page.getByText(/^No area is kept yet\./)).toBeVisible();
});
