import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import { repoRoot, startApp, startLandService } from "../../devstack/src/stack.ts";
import { catalogue } from "./support/catalogue.ts";
import { tapMapAt, zoomedInAt } from "./support/map_steps.ts";
import { signInAs } from "./support/sign_in.ts";
import { plannedApp, ports, urls } from "./support/test_stack.ts";

// A plan as its planners publish it: their own field names, kept attributes, their zoning classes
// with names in three languages, and parcels large enough that its tiles stop at zoom 13.
const DEVICE = { latitude: 32.461, longitude: 35.288 };
/** Each phone profile's worker starts its own app and land service. */
const plannedAppOf = (testInfo: TestInfo) =>
  plannedApp(testInfo.config.projects.findIndex(({ name }) => name === testInfo.project.name));
test.use({
  geolocation: DEVICE,
  permissions: ["geolocation"],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright sees which fixtures a function uses in this pattern.
  baseURL: async ({}, use, testInfo) => use(plannedAppOf(testInfo).url),
});
test.describe.configure({ mode: "serial", timeout: 180_000 });

/** A 4 × 4 yellow PNG, inline, as a classes file may give a class's image. */
const HOUSING_IMAGE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEUlEQVR4nGP4f4EBjhiI4wAAALEc8fWVl6cAAAAASUVORK5CYII=";
const CLASSES = {
  classes: [
    {
      name: "R-1",
      display: { en: "Housing", he: "מגורים", ar: "سكن" },
      colours: { light: "#ffd000", dark: "#f0ff00" },
      image: HOUSING_IMAGE,
    },
    {
      name: "C-2",
      display: { en: "Shops", he: "מסחר", ar: "تجارة" },
      colours: { light: "#3755b6", dark: "#177aff" },
    },
  ],
  attributeLabels: { AREA_M2: { en: "Area (m²)", he: "שטח (מ״ר)", ar: "المساحة (م²)" } },
};
const REGULATION_URL = "https://plans.example.org/plan/714";
/** Squares this many degrees a side: a tap target of a few dozen pixels from tile zoom 13. */
const SIDE = 0.008;
const CENTRE_CHUNK = "112";

/** A 5 × 5 grid of square parcels, the device in the middle one; "AG" is a class no file names. */
function plan() {
  const features = [];
  for (let row = 0; row < 5; row += 1) {
    for (let column = 0; column < 5; column += 1) {
      const west = DEVICE.longitude - SIDE / 2 + (column - 2) * SIDE;
      const south = DEVICE.latitude - SIDE / 2 + (row - 2) * SIDE;
      const ring = [
        [west, south],
        [west + SIDE, south],
        [west + SIDE, south + SIDE],
        [west, south + SIDE],
        [west, south],
      ];
      const centre = row === 2 && column === 2;
      features.push({
        type: "Feature",
        properties: {
          PARCEL_NO: String(100 + row * 5 + column),
          ZONE_CODE: centre ? "R-1" : ["R-1", "C-2", "AG"][(row + column) % 3],
          PLAN_REF: centre ? REGULATION_URL : "TP 714/5",
          AREA_M2: "250.5",
          APPROVED: 20240131,
        },
        geometry: { type: "Polygon", coordinates: [ring] },
      });
    }
  }
  return { type: "FeatureCollection", features };
}

let folder = "";
let land: Awaited<ReturnType<typeof startLandService>> | undefined;
let app: Awaited<ReturnType<typeof startApp>> | undefined;
let landUrl = "";

test.beforeAll(async () => {
  const { port, landPort } = plannedAppOf(test.info());
  landUrl = `http://127.0.0.1:${landPort}`;
  folder = mkdtempSync(join(tmpdir(), "plotmark-classes-"));
  writeFileSync(join(folder, "plan.geojson"), JSON.stringify(plan()));
  writeFileSync(join(folder, "classes.json"), JSON.stringify(CLASSES));
  execFileSync(
    process.execPath,
    [
      join(repoRoot, "land-service/bin/land-service.js"),
      "import",
      join(folder, "plan.geojson"),
      "--db",
      join(folder, "land.sqlite"),
      "--chunk-field",
      "PARCEL_NO",
      "--zone-field",
      "ZONE_CODE",
      "--regulation-field",
      "PLAN_REF",
      "--keep-fields",
      "AREA_M2,APPROVED",
      "--classes",
      join(folder, "classes.json"),
    ],
    { stdio: "pipe" },
  );
  const log = () => {};
  land = await startLandService({ ports: { ...ports, land: landPort }, dataDir: folder, log }, [
    `http://127.0.0.1:${port}`,
  ]);
  app = await startApp({ ports, log }, { ...urls, land: landUrl }, { port });
});

test.afterAll(async () => {
  await app?.stop();
  await land?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const sheet = (page: Page) => page.getByTestId("land-sheet");

function renderedParcels(page: Page) {
  return page.evaluate(() => window.__plotmarkMaps?.at(-1)?.renderedPlanParcels() ?? []);
}

/** Once the map has flown to the device (the app's zoom 12), zooms in to the app's `zoom`. */
async function zoomInFromDevice(page: Page, zoom: number, zoomIn = "Zoom in") {
  const restingZoom = () =>
    page.evaluate(() => {
      const map = window.__plotmarkMaps?.at(-1);
      return map === undefined || map.isMoving() ? undefined : Math.round(map.zoom() * 1000) / 1000;
    });
  await expect.poll(restingZoom, { timeout: 20_000 }).toBe(12);
  for (let step = 12; step < zoom; step += 1) {
    await page.getByRole("button", { name: zoomIn }).click();
    await page.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
  }
  await expect.poll(restingZoom).toBe(zoom);
}

test("the plan is cut down to zoom 13 only", async () => {
  const tileJson = (await (await fetch(`${landUrl}/tiles.json`)).json()) as { maxzoom: number };
  expect(tileJson.maxzoom).toBe(13);
});

test("paints, names and pictures the plan's own classes, and the sheet says what the plan says", async ({
  page,
}) => {
  await signInAs(page, "classes");
  // The app's zoom 14 reads the plan's deepest tiles (13), where each parcel has its chunk.
  await zoomInFromDevice(page, 14);
  await expect
    .poll(async () => (await renderedParcels(page)).some(({ chunk }) => chunk === CENTRE_CHUNK), {
      timeout: 30_000,
    })
    .toBe(true);
  const colourOf: Record<string, string> = { "R-1": "#ffd000", "C-2": "#3755b6", AG: "#2b221c" };
  for (const parcel of await renderedParcels(page)) {
    expect(parcel.colour, `chunk ${parcel.chunk} (${parcel.zone})`).toBe(colourOf[parcel.zone]);
  }

  await tapMapAt(page, DEVICE);
  await expect(sheet(page).getByTestId("parcel-identity")).toContainText("Chunk 112 · Housing");
  await expect(sheet(page).getByRole("img", { name: "Housing", exact: true })).toHaveAttribute(
    "src",
    HOUSING_IMAGE,
  );
  const details = sheet(page).getByTestId("plan-details");
  await expect(details.getByRole("heading", { name: "Plan details" })).toBeVisible();
  const link = details.getByRole("link", { name: REGULATION_URL });
  await expect(link).toHaveAttribute("href", REGULATION_URL);
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  await expect(details.locator("dt")).toHaveText(["Regulation", "Area (m²)", "APPROVED"]);
  await expect(details.locator("dd")).toHaveText([REGULATION_URL, "250.5", "20240131"]);
  await sheet(page).getByRole("button", { name: "Close" }).click();

  await page.getByRole("button", { name: "Legend" }).click();
  const legend = page.getByTestId("legend");
  await expect(legend.getByRole("listitem")).toHaveText(["Housing", "Shops", "Other classes"]);
  await page.getByRole("button", { name: "Close the legend" }).click();

  // In Hebrew the classes and labels take the file's Hebrew names.
  await page.evaluate(() => localStorage.setItem("plotmark.language", "he"));
  await page.reload();
  await zoomInFromDevice(page, 14, catalogue("he")["map.zoomIn"]);
  await tapMapAt(page, DEVICE);
  await expect(sheet(page).getByTestId("parcel-identity")).toContainText("מגורים");
  await expect(sheet(page).getByTestId("plan-details").locator("dt")).toHaveText([
    catalogue("he")["sheet.regulation"],
    "שטח (מ״ר)",
    "APPROVED",
  ]);
});

test("over-zooms the plan's deepest tiles instead of asking for deeper ones", async ({ page }) => {
  const zooms = new Set<number>();
  page.on("request", (request) => {
    const tile = /\/tiles\/[^/]+\/(\d+)\/\d+\/\d+\.mvt$/.exec(request.url());
    if (tile) zooms.add(Number(tile[1]));
  });
  await signInAs(page, "overzoom");
  // The app's zoom 17 is MapLibre's 16, three zooms past the plan's deepest tiles.
  await zoomedInAt(page, DEVICE);
  await expect
    .poll(async () => (await renderedParcels(page)).some(({ chunk }) => chunk === CENTRE_CHUNK), {
      timeout: 30_000,
    })
    .toBe(true);
  expect(Math.max(...zooms)).toBe(13);

  // Its parcels are tapped and outlined there as anywhere.
  await tapMapAt(page, DEVICE);
  await expect(sheet(page).getByTestId("parcel-identity")).toContainText("Chunk 112");
  await expect
    .poll(() => page.evaluate(() => window.__plotmarkMaps?.at(-1)?.highlightedChunks()))
    .toEqual([CENTRE_CHUNK]);
});
