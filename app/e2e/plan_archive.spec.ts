/*
 * Runs the app on a plan archive read over HTTP byte ranges, then on the tiles it kept on the
 * device once the archive's host is cut off. The setup is a chain: the plan is imported into
 * SQLite, exported from there to `plan.pmtiles`, served from the temporary folder, and its address
 * is handed to the app at start. Both tests share that server and app, and the first also reads
 * the server's record of requested ranges.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { repoRoot, startApp } from "../../devstack/src/stack.ts";
import { zoomedInAt } from "./support/map_steps.ts";
import { expectPlanParcelShown, keepVisibleArea, keptTileCount } from "./support/offline_steps.ts";
import { signInAs } from "./support/sign_in.ts";
import { serveFiles } from "./support/static_files.ts";
import { archiveApp, ports, urls } from "./support/test_stack.ts";

// The plan exported as a PMTiles archive and put on a plain static file server: an app built with
// VITE_PLAN_TILES_URL=pmtiles://… paints it with no land service in the way.
const DEVICE = { latitude: 32.461, longitude: 35.288 };
test.use({ geolocation: DEVICE, permissions: ["geolocation"], baseURL: archiveApp.url });
test.describe.configure({ mode: "serial", timeout: 180_000 });

let folder = "";
let files: Awaited<ReturnType<typeof serveFiles>> | undefined;
let app: Awaited<ReturnType<typeof startApp>> | undefined;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "plotmark-archive-"));
  // Runs to the end before returning and throws on a failing exit code, so the export finds a
  // finished database and a failed import stops the setup.
  const cli = (...args: string[]) =>
    execFileSync(process.execPath, [join(repoRoot, "land-service/bin/land-service.js"), ...args], {
      stdio: "pipe",
    });
  const db = join(folder, "plan.sqlite");
  cli("import", "--db", db, join(repoRoot, "land-service/data/sample-plan.geojson"));
  cli("export-tiles", "--pmtiles", join(folder, "plan.pmtiles"), "--db", db);
  files = await serveFiles(folder, archiveApp.filesPort);
  app = await startApp({ ports, log: () => {} }, urls, {
    port: archiveApp.port,
    env: {
      VITE_PLAN_TILES_URL: `pmtiles://http://127.0.0.1:${archiveApp.filesPort}/plan.pmtiles`,
    },
  });
});

// `app` and `files` are still undefined if the setup failed before setting them. The folder goes
// last because the server reads from it.
test.afterAll(async () => {
  await app?.stop();
  await files?.close();
  rmSync(folder, { recursive: true, force: true });
});

test("paints the plan from a PMTiles archive on a static host", async ({ page }) => {
  await signInAs(page, "archive");
  await page.waitForFunction(() => window.__plotmarkMaps?.at(-1) !== undefined);
  // At the app's zoom 15 the map reads the archive's detailed tiles (zoom 14), parcels by chunk.
  for (let step = 0; step < 3; step += 1) {
    await page.getByRole("button", { name: "Zoom in" }).click();
    await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
  }
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window.__plotmarkMaps?.at(-1)?.renderedPlanParcels() ?? []).map(
            (parcel) => parcel.chunk,
          ),
        ),
      { timeout: 30_000 },
    )
    .not.toEqual([]);
  // Header and directory first, then tiles: every read a byte range of the one file.
  expect(files?.ranges[0]).toBe("bytes=0-16383");
  expect(files?.ranges.length).toBeGreaterThan(1);
});

test("keeps the area on screen from the archive, and paints it from the device when the host is gone", async ({
  page,
}) => {
  await signInAs(page, "archive-keep");
  await zoomedInAt(page, DEVICE);
  await keepVisibleArea(page);
  expect(await keptTileCount(page)).toBeGreaterThan(5);
  const parcels = await page.evaluate(() =>
    (window.__plotmarkMaps?.at(-1)?.renderedPlanParcels() ?? []).map((parcel) => parcel.chunk),
  );
  // Noted while the archive still answers, to be looked for again after the reload.
  const [chunk] = parcels;
  if (chunk === undefined) throw new Error("the archive painted no parcel at the device");

  // The archive's host alone is refused; the app's own port still answers, so the page can reload.
  // The reload drops the tiles held in the page's memory and leaves what the device has stored.
  await page.route(`http://127.0.0.1:${archiveApp.filesPort}/**`, (route) =>
    route.abort("internetdisconnected"),
  );
  await page.reload();
  await zoomedInAt(page, DEVICE);
  await expectPlanParcelShown(page, chunk);
});
