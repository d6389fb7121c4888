/*
 * Builds the app for production into a temporary folder, serves that build from a child process
 * and drives it in the browser as an installed web app. The setup hook fills the folder, process
 * and address that the tests share, and the teardown hook stops the process and deletes the
 * folder. Serial mode keeps the tests in one worker, so one build and one server do for them all.
 * The tests switch the browser context offline while the server keeps running, so whatever a page
 * shows then comes from its service worker or from storage on the device.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { expect, type Page, test } from "@playwright/test";
import { zoomedInAt } from "./support/map_steps.ts";
import {
  expectPlanParcelShown,
  keepVisibleArea,
  keptTileCount,
  tapAt,
} from "./support/offline_steps.ts";
import { createAccount, uniqueEmail } from "./support/services.ts";
import { openFromDrawer, topPage } from "./support/sign_in.ts";
import { previewAppPort, projectId, urls } from "./support/test_stack.ts";

// The installable web app: the production build, served as a web host would serve it.

const appDir = dirname(import.meta.dirname);
/**
 * Vite's script is found through its package.json, resolved as code in the app's folder would
 * resolve it, so it works wherever the package manager put Vite. Node can then run it directly,
 * without a shell or npx in between.
 */
const vite = join(
  dirname(createRequire(join(appDir, "package.json")).resolve("vite/package.json")),
  "bin/vite.js",
);

// A production build and its service worker take their time on a busy machine.
test.describe.configure({ mode: "serial", timeout: 120_000 });

/**
 * Set in the setup hook before any test runs. One test also edits the worker's file in this
 * folder, so it has to put the file back for the tests after it.
 */
let outDir: string;
/**
 * Stays undefined when the build fails, since the server is started only after it; the teardown
 * therefore has to allow for no process.
 */
let server: ChildProcess | undefined;
let appUrl: string;

test.beforeAll(async () => {
  const testInfo = test.info();
  // A fresh folder for each run of the hook, so the two phone profiles can build at the same time
  // without overwriting each other's files.
  outDir = mkdtempSync(join(tmpdir(), "plotmark-web-app-"));
  // One port per phone profile, next to the dev server's, so both can run at once.
  const port = previewAppPort(
    testInfo.config.projects.findIndex((p) => p.name === testInfo.project.name),
  );
  // The profile's place in the config picks the port: "pixel" is 0 and gets the app's port plus 3,
  // "iphone" is 1 and gets plus 4. The city's app starts at plus 5, so a third profile would
  // collide with it.
  appUrl = `http://127.0.0.1:${port}`;
  // Vite writes the VITE_ values into the code as it builds, so they must be set here; giving them
  // to the preview server would change nothing. A build that exits with an error rejects the
  // promise and fails the hook.
  await promisify(execFile)(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    {
      cwd: appDir,
      env: {
        ...process.env,
        VITE_FIREBASE_PROJECT_ID: projectId,
        VITE_AUTH_EMULATOR_URL: urls.auth,
        VITE_FIRESTORE_EMULATOR_HOST: urls.firestore.replace(/^http:\/\//, ""),
        VITE_LAND_SERVICE_URL: urls.land,
        VITE_RELAY_URL: urls.relay,
        // The map's probe, for the tests that look at what the map paints.
        VITE_TEST_HOOKS: "true",
      },
    },
  );
  // With --strictPort a taken port ends the process instead of moving it to the next free one,
  // where the address set above would miss it.
  server = spawn(
    process.execPath,
    [vite, "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"],
    { cwd: appDir, stdio: ["ignore", "pipe", "pipe"] },
  );
  // Waits until the server's output names its port, which it prints once it listens. An exit
  // before that fails the hook at once instead of letting it run into its timeout.
  await new Promise<void>((resolve, reject) => {
    server?.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes(String(port))) resolve();
    });
    // The teardown's kill also lands here, but by then the promise is settled and the rejection
    // has no effect.
    server?.on("exit", (code) => reject(new Error(`vite preview exited with ${code}`)));
  });
});

test.afterAll(() => {
  server?.kill();
  rmSync(outDir, { recursive: true, force: true });
});

async function expectSignInScreen(page: Page) {
  await expect(page.getByText("Welcome", { exact: true })).toBeVisible();
}

/** Opens the app and waits until its service worker controls it, with the shell cached. */
async function visitUntilInstalled(page: Page) {
  await page.goto(appUrl);
  await expectSignInScreen(page);
  // Ready means the worker is active, not that it controls this page, hence the reload and the
  // poll below. The registration is dropped because only plain values come back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test("a second visit opens offline, at the sign-in screen", async ({ page, context }) => {
  await visitUntilInstalled(page);

  // The server is still up, but the page cannot reach it, so the reload has to be answered from
  // the worker's cache.
  await context.setOffline(true);
  await page.reload();
  await expectSignInScreen(page);
  await context.setOffline(false);
});

test("the manifest makes the app installable", async ({ page }) => {
  await page.goto(appUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = (await (await page.request.get(new URL(href ?? "", appUrl).href)).json()) as {
    name: string;
    display: string;
    icons: { sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: "Plotmark", display: "standalone" });
  // Other sizes and repeated ones are allowed; only the lack of a 192 or a 512 icon fails.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  for (const icon of manifest.icons as unknown as { src: string }[]) {
    const answer = await page.request.get(new URL(icon.src, appUrl).href);
    // The preview server answers an unknown path with the app's HTML page and a success status, so
    // the content type is what tells a real icon from a missing one.
    expect(answer.headers()["content-type"], icon.src).toBe("image/png");
  }
});

test("a new version is offered, and Reload switches to it", async ({ page }) => {
  await visitUntilInstalled(page);
  const workerFile = join(outDir, "sw.js");
  const previous = readFileSync(workerFile, "utf8");
  // Any change to the worker's file is a new version to the browser.
  appendFileSync(workerFile, "\n// next version\n");
  try {
    // Makes the browser fetch the worker's file now and compare it with the installed one, rather
    // than at a time of its own choosing.
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    const prompt = page.locator("ion-toast", { hasText: "A new version is available." });
    await expect(prompt).toBeVisible();

    // The wait is set up before the click, or a quick reload could fire its load event unseen.
    const reloaded = page.waitForEvent("load");
    await prompt.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await expectSignInScreen(page);
    await expect(prompt).toBeHidden();
    // The new worker took over: none is left waiting.
    expect(
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => ({
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller !== null,
        })),
      ),
    ).toEqual({ waiting: null, controlled: true });
  } finally {
    // Runs on failure too, because the folder is shared with the rest of the tests.
    writeFileSync(workerFile, previous);
  }
});

test.describe("in the field, without network", () => {
  /** Inside a parcel of the sample plan. */
  const DEVICE = { latitude: 32.461, longitude: 35.288 };
  test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

  test("on the first visit, the drawer's screens open offline without a reload", async ({
    page,
    context,
  }) => {
    const email = uniqueEmail("first-visit");
    await createAccount(email, "first-visit-password");
    // Opened once and not reloaded, unlike in the helper above: the worker must take control of a
    // page that was loaded without it.
    await page.goto(appUrl);
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("first-visit-password");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    await expect(topPage(page).getByTestId("map")).toBeVisible();
    // The worker installed by this very page answers its requests from now on.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    try {
      await openFromDrawer(page, "Outbox");
      await expect(topPage(page).getByText("Nothing is waiting to be sent.")).toBeVisible();
      await openFromDrawer(page, "Offline areas");
      await expect(topPage(page).getByText(/^No area is kept yet\./)).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });

  test("a map reloaded offline says so once, in the banner, and draws its parcels when the network is back", async ({
    page,
    context,
  }) => {
    const email = uniqueEmail("offline-reload");
    await createAccount(email, "offline-reload-password");
    await page.goto(appUrl);
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("offline-reload-password");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    const map = topPage(page).getByTestId("map");
    await expect(map).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.getByText("Offline: showing what is kept on this device.")).toBeVisible();
      // A tap handled means the map's own look-up, made as it opened, has failed long before.
      const actionsDone = page.locator(".g-map[data-actions-done]");
      // The count starts at 0 on the reloaded page, so the 1 expected below can only come from
      // this test's tap.
      await expect(actionsDone).toHaveAttribute("data-actions-done", "0");
      // A tap counts once the map has loaded and come to rest.
      await page.waitForFunction(() => window.__plotmarkMaps?.at(-1) !== undefined);
      await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
      const box = await map.boundingBox();
      if (box === null) throw new Error("the map has no box");
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(actionsDone).toHaveAttribute("data-actions-done", "1");
      // An absence check passes at once if nothing is there yet, so it comes after the handled
      // tap, when a late banner would already be showing.
      await expect(page.locator(".map-banner")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
    await expect(page.getByText("Offline: showing what is kept on this device.")).toHaveCount(0);
    // The function runs in the page and cannot see this file's constants, so the position is
    // passed in. With no map yet it sees an empty list and keeps waiting.
    await page.waitForFunction(
      (at) => (window.__plotmarkMaps?.at(-1)?.renderedPolygonIds(at) ?? []).length > 0,
      DEVICE,
    );
    await expect(page.locator(".map-banner")).toHaveCount(0);
  });

  test("a kept area paints and opens offline; the start, the profile and the saved list come from the device", async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    // Asked from Node, not from the page, so the test knows the parcel's values before the app
    // shows them and can compare them again once offline.
    const [here] = (await (
      await fetch(`${urls.land}/MP/${DEVICE.latitude}/${DEVICE.longitude}/3`)
    ).json()) as { UrbanMaste: string; UrbanMas_5: string }[];
    if (here === undefined) throw new Error("no parcel at the device");
    // Locators are looked up at each use, so this one can be made before the page is open. The
    // comma ends the number: chunk 12 does not match a row for chunk 123.
    const savedRow = topPage(page).getByRole("button", {
      name: new RegExp(`^Chunk ${here.UrbanMaste}, saved`),
    });
    // Comes before signing in, since the helper waits for the sign-in screen.
    await visitUntilInstalled(page);
    const email = uniqueEmail("offline");
    await createAccount(email, "offline-password");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("offline-password");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    await expect(page.getByTestId("map")).toBeVisible({ timeout: 15_000 });
    await zoomedInAt(page, DEVICE);
    await keepVisibleArea(page);
    // Guards the offline half: with no tiles kept, a failure there would say nothing about
    // painting from the device.
    expect(await keptTileCount(page)).toBeGreaterThan(0);
    // A saved parcel, and the saved list read once, so the device has an answer to keep.
    await tapAt(page, DEVICE);
    await page.getByTestId("land-sheet").getByRole("button", { name: "Save" }).click();
    await expect(page.getByText(`Chunk ${here.UrbanMaste} saved.`)).toBeVisible();
    const rating = page.getByRole("heading", { name: "Please Rate Our Application" });
    await page.getByRole("button", { name: "3 stars" }).click();
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(rating).toBeHidden();
    await openFromDrawer(page, "Saved");
    await expect(savedRow).toBeVisible();
    await topPage(page).getByRole("button", { name: "Open menu" }).click();
    await page.locator("ion-menu.show-menu").getByText("Map", { exact: true }).click();
    await expect(topPage(page).getByTestId("map")).toBeVisible();
    // The address names the map once its page has slid in; a reload before that is one of Saved.
    await expect(page).toHaveURL(/\/maps-view$/);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("map")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Offline: showing what is kept on this device.")).toBeVisible();
    await zoomedInAt(page, DEVICE);
    await expectPlanParcelShown(page, here.UrbanMaste);
    await tapAt(page, DEVICE);
    await expect(
      page.getByTestId("land-sheet").getByRole("img", { name: here.UrbanMas_5, exact: true }),
    ).toBeVisible();
    await page.getByTestId("land-sheet").getByRole("button", { name: "Close" }).click();

    await openFromDrawer(page, "Saved");
    // Takes both clock styles, such as "9:05 PM" and "21:05".
    await expect(topPage(page).getByText(/^Offline, as of \d{1,2}:\d\d( [AP]M)?$/)).toBeVisible();
    await expect(savedRow).toBeVisible();

    // The app looks for the service again every few seconds.
    await context.setOffline(false);
    await expect(page.getByText("Offline: showing what is kept on this device.")).toHaveCount(0, {
      timeout: 20_000,
    });
    // The note going away shows that the list was read from the service again; the row must still
    // be there after that.
    await expect(topPage(page).getByText(/^Offline, as of/)).toHaveCount(0, { timeout: 20_000 });
    await expect(savedRow).toBeVisible();
  });
});
