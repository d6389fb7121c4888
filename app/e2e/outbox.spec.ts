/*
 * Drives the app through writes the land data service doesn't answer, then checks what that
 * service really stored. Playwright routes make an endpoint fail for the page alone, while the
 * helpers that ask the service directly use fetch from the test process, which those routes don't
 * touch. The page side is read from the badge, the toast and the outbox list. Signing in comes
 * first, then any listener or route, then the tap on the map, since a request made earlier would
 * be neither recorded nor stopped.
 */
import { expect as baseExpect, type Page, type Request, type Route, test } from "@playwright/test";
import { type Position, tapMapAt, zoomedInAt } from "./support/map_steps.ts";
import { urls } from "./support/services.ts";
import { openFromDrawer, type SignedIn, signInAs, topPage } from "./support/sign_in.ts";

/** The device, inside a parcel of the sample plan a few hundred metres from the map's start. */
const DEVICE: Position = { latitude: 32.461, longitude: 35.288 };
const QUEUED = "Saved on this device; it will be sent when you are online.";

test.use({ geolocation: DEVICE, permissions: ["geolocation"] });
// Each test signs in, brings the map to the device and reloads or waits for a retry: on a busy
// machine that takes longer than the defaults allow.
test.describe.configure({ timeout: 120_000 });
/**
 * The longer wait serves the matchers that poll the page. Checks of plain values, such as the
 * arrays read from the service, run once, so the page must have settled before them.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * Asks the service which parcel lies at DEVICE, so no chunk number is written into the tests. An
 * empty answer leaves `parcel` undefined, and as undefined is not 0 it throws just as a parcel
 * some distance away does. The chunk comes back as a string, which is why the tests wrap it in
 * Number before comparing it with `chunk_id`.
 */
async function chunkAtDevice(): Promise<string> {
  const response = await fetch(`${urls.land}/MP/${DEVICE.latitude}/${DEVICE.longitude}/3`);
  const [parcel] = (await response.json()) as { UrbanMaste: string; distfrom: number }[];
  if (parcel?.distfrom !== 0) throw new Error("The sample plan has no parcel at the device");
  return parcel.UrbanMaste;
}

/**
 * Reads with the account's own token from outside the page, so the answer is the service's state
 * and not what the app believes. `T` is only a cast; the body's shape isn't checked.
 */
async function asUser<T>(account: SignedIn, path: string): Promise<T> {
  const response = await fetch(`${urls.land}${path}`, {
    headers: { Authorization: `Bearer ${account.idToken}` },
  });
  expect(response.status, `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

async function savedChunks(account: SignedIn): Promise<number[]> {
  const saves = await asUser<{ chunk_id: number }[]>(account, `/saves/${account.uid}`);
  return saves.map((save) => save.chunk_id);
}

/** Requests from the page to one endpoint of the land data service, by method and path. */
function landRequests(page: Page, method: string, path: string): Request[] {
  // The array is returned empty and the listener goes on filling it, so call this before the
  // action and read it afterwards. Requests that a route aborts are recorded too, which lets a
  // test count failed attempts.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === method && request.url() === `${urls.land}${path}`) seen.push(request);
  });
  return seen;
}

/** The land data service cannot be reached for this endpoint until the returned function is called. */
async function unreachable(page: Page, path: string): Promise<() => Promise<void>> {
  const url = `${urls.land}${path}`;
  // Kept in a constant because `unroute` removes a handler by identity; another arrow function
  // with the same body would leave the block in place.
  const refuse = (route: Route) => route.abort("internetdisconnected");
  await page.route(url, refuse);
  return () => page.unroute(url, refuse);
}

const sheet = (page: Page) => page.getByTestId("land-sheet");
const badge = (page: Page) => topPage(page).getByTestId("outbox-badge");

/**
 * Needs the map already brought to the device by `zoomedInAt`. It returns after the click without
 * waiting for an outcome, as that differs between tests.
 */
async function saveAtDevice(page: Page) {
  await tapMapAt(page, DEVICE);
  await sheet(page).getByRole("button", { name: "Save" }).click();
}

test("a save made while the service can't be reached waits on the device, survives a reload and is stored once", async ({
  page,
}) => {
  const chunk = await chunkAtDevice();
  const account = await signInAs(page, "outbox-save");
  const posts = landRequests(page, "POST", "/saves/1");
  const reachable = await unreachable(page, "/saves/1");
  await zoomedInAt(page, DEVICE);

  await saveAtDevice(page);
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(badge(page)).toHaveText("1");

  await page.reload();
  // The route belongs to the page and outlives the reload, so an attempt made by the reloaded app
  // fails as well and the entry has to stay.
  await expect(badge(page)).toHaveText("1");
  expect(await savedChunks(account)).toEqual([]);

  await reachable();
  // An aborted request doesn't change the browser's own online state, so no such event would come
  // by itself. It is sent after the route is lifted; the other way round, the attempt it starts
  // could still be refused.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(badge(page)).toHaveCount(0);
  // Read only once the badge has gone, when the outbox has nothing left to send. A save stored
  // twice would give the chunk twice and fail here.
  expect(await savedChunks(account)).toEqual([Number(chunk)]);
  const keys = new Set(posts.map((request) => request.headers()["idempotency-key"]));
  // A lower bound, because the outbox also retries by itself and the number of attempts depends on
  // timing. Whatever the number, they must share one key, including those made after the reload.
  expect(posts.length).toBeGreaterThanOrEqual(3);
  expect(keys.size).toBe(1);
});

test("a warning whose answer is lost is sent again under its key and stored once", async ({
  page,
}) => {
  const chunk = await chunkAtDevice();
  const account = await signInAs(page, "outbox-warning", { admin: true });
  // The time makes the text unique to this run, so the filter below isn't misled by warnings
  // already in the service.
  const description = `lost answer ${Date.now()}`;
  const posts = landRequests(page, "POST", "/warnings/1");
  let dropped = false;
  await page.route(`${urls.land}/warnings/1`, async (route) => {
    if (dropped) return route.continue();
    // Set before the first await, so a second post that arrives while the first is still being
    // handled passes through.
    dropped = true;
    // The service takes the warning; its answer never reaches the app.
    await route.fetch();
    // Comes after the fetch has finished: by then the service has acted on the post, yet the page
    // sees a broken connection. Aborting without the fetch would only test a service that was
    // never reached.
    await route.abort("connectionreset");
  });
  await zoomedInAt(page, DEVICE);

  await tapMapAt(page, DEVICE);
  await sheet(page).getByRole("button", { name: "Warning" }).click();
  await page.getByRole("textbox", { name: "Reason of the warning" }).fill(description);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();

  // The outbox tries again on its own after its first wait.
  await expect(badge(page)).toHaveCount(0, { timeout: 15_000 });
  const warnings = await asUser<{ description: string; chunk_id: number }[]>(account, "/warnings/");
  expect(warnings.filter((warning) => warning.description === description)).toEqual([
    expect.objectContaining({ chunk_id: Number(chunk) }),
  ]);
  // Exactly the lost post and its one retry. With a single stored warning above, the equal keys
  // show how the service could tell the second from a new warning.
  expect(posts).toHaveLength(2);
  expect(posts[1]?.headers()["idempotency-key"]).toBe(posts[0]?.headers()["idempotency-key"]);
});

test("the outbox screen lists what waits, sends one now and discards another", async ({ page }) => {
  const chunk = await chunkAtDevice();
  const account = await signInAs(page, "outbox-screen");
  const reachable = await unreachable(page, "/saves/1");
  await zoomedInAt(page, DEVICE);
  await saveAtDevice(page);
  // The toast lies over the parcel; the next tap waits until it has gone.
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(page.getByText(QUEUED)).toBeHidden();
  await saveAtDevice(page);
  // Two saves of the same parcel stay two entries; the outbox doesn't merge them.
  await expect(badge(page)).toHaveText("2");

  await openFromDrawer(page, "Outbox");
  // A locator is evaluated again at each use, so after the discard `entries.first()` is the entry
  // that was second.
  const entries = topPage(page).getByRole("listitem");
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText(`Save · Chunk ${chunk}`);
  await expect(entries.first()).toContainText("Not sent: could not reach the land data service.");

  await entries.first().getByRole("button", { name: "Discard" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "DISCARD" }).click();
  await expect(entries).toHaveCount(1);
  // The endpoint must be reachable before "Send now", or the attempt would fail like the earlier
  // ones and the entry would stay.
  await reachable();
  await entries.first().getByRole("button", { name: "Send now" }).click();
  await expect(topPage(page).getByText("Nothing is waiting to be sent.")).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  expect(await savedChunks(account)).toEqual([Number(chunk)]);
});
