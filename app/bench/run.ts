// The app's benchmark: the first screen's weight and Lighthouse scores, what the service worker
// precaches, and, in Chromium against the local test stack, how fast a tap opens the parcel sheet
// (from the plan tiles at zoom 17, through the service at zoom 12), how fast a parcel of 10,000
// vertices is on screen once the service has answered, and what keeping an area offline takes.
// Run with `npm run bench -w app`; PLOTMARK_E2E_PORT_OFFSET moves the stack's ports.
// The kept area's tiles go into an in-memory IndexedDB in this process. Then, on a generated plan of
// a city's size (scale/), the chunk search, the sheet, and the saved and warnings lists.
import "fake-indexeddb/auto";
import { createServer } from "node:http";
import { register } from "node:module";
import { chromium, devices, type Page } from "@playwright/test";
import startTestStack from "../e2e/support/global_setup.ts";
import { createAccount, uniqueEmail } from "../e2e/support/services.ts";
import { megabytes } from "../src/models/byte_size.ts";
import { PlanBounds } from "../src/models/plan_bounds.ts";
import { ANSWER_PROBE, type ProbeSettings } from "./answer_probe.ts";
import { benchFirstLoad } from "./first_load.ts";
import { measurePrecache } from "./precache_size.ts";
import { benchAtScale } from "./scale/scale_bench.ts";

const TAPS = 30;
/** Taps at zoom 12, where the plan's tiles carry no chunk and a tap goes through the service. */
const SERVICE_TAPS = 20;
const LARGE_PARCEL_RUNS = 10;
const LARGE_PARCEL_VERTICES = 10_000;
/** Tap -> "Save" on screen, median (two frames) and p90, at zoom 17 (the plan tiles' zoom 16). */
const TAP_TARGET_MS = 33;
const TAP_P90_TARGET_MS = 100;
/** Tap -> the service's answer in the page at zoom 12, median. */
const SERVICE_TARGET_MS = 15;
/** The area kept offline in the benchmark: 2 km by 2 km around the device. */
const KEPT_AREA_KM = 2;
const FRAME_MS = 16;
/** MapLibre's longest time between the two taps of a double tap. */
const DOUBLE_TAP_MS = 500;

/** Inside a parcel of the sample plan. */
const DEVICE = { latitude: 32.461, longitude: 35.288 };
const PASSWORD = "bench-password";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

function summary(values: readonly number[]): string {
  return `median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 0.9).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
}

async function signIn(page: Page): Promise<void> {
  const email = uniqueEmail("bench");
  await createAccount(email, PASSWORD);
  await page.goto("/");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.getByTestId("map").waitFor();
}

/** Waits until the topmost map rests at `zoom` over the device. */
async function settledAt(page: Page, zoom: number): Promise<void> {
  await page
    .waitForFunction(
      ({ latitude, longitude, zoom }) => {
        const map = window.__plotmarkMaps?.at(-1);
        if (map === undefined || map.isMoving()) return false;
        const center = map.center();
        return (
          Math.abs(center.latitude - latitude) < 1e-6 &&
          Math.abs(center.longitude - longitude) < 1e-6 &&
          Math.abs(map.zoom() - zoom) < 1e-3
        );
      },
      { ...DEVICE, zoom },
      { timeout: 30_000 },
    )
    .catch(async (error) => {
      const map = await page.evaluate(() => {
        const map = window.__plotmarkMaps?.at(-1);
        return map && { ...map.center(), zoom: map.zoom(), moving: map.isMoving() };
      });
      throw new Error(`The map did not settle at zoom ${zoom}: ${JSON.stringify(map)}`, {
        cause: error,
      });
    });
}

/** Milliseconds between the steps of a tap, from the finger to the sheet's "Save" on screen. */
interface SheetTiming {
  /** Touch start -> the click: the browser's gesture handling. */
  tapToClick: number;
  /** The click -> the sheet's content in the page: MapLibre's feature query, the app, rendering. */
  clickToContent: number;
  /** The content -> Ionic's "will present": the modal's own start. */
  contentToWillPresent: number;
  /** "Will present" -> the next frame. */
  willPresentToFirstFrame: number;
  /** That frame -> the first frame with the whole "Save" button inside the screen. */
  firstFrameToSaveVisible: number;
  tapToSaveVisible: number;
  /** The service's answer, which confirms the tile's parcel meanwhile. */
  tapToAnswer: number;
  tapToPresented: number;
}

async function timeSheet(page: Page): Promise<SheetTiming> {
  const point = await page.evaluate(
    ({ latitude, longitude }) => window.__plotmarkMaps?.at(-1)?.project(latitude, longitude),
    DEVICE,
  );
  if (point === undefined) throw new Error("no map on screen");
  const marks = page.evaluate(
    () =>
      new Promise<{
        tap: number;
        click: number;
        content: number;
        willPresent: number;
        firstFrame: number;
        saveVisible: number;
        answer: number;
        presented: number;
      }>((resolve) => {
        window.__benchAnswers = [];
        const at = {
          tap: 0,
          click: 0,
          content: 0,
          willPresent: 0,
          firstFrame: 0,
          saveVisible: 0,
          presented: 0,
        };
        let done = 0;
        const finish = () => {
          done += 1;
          if (done < 2) return;
          resolve({ ...at, answer: window.__benchAnswers?.[0]?.at ?? Number.NaN });
        };
        document.addEventListener("touchstart", () => (at.tap = performance.now()), {
          once: true,
          capture: true,
        });
        document.addEventListener("click", () => (at.click = performance.now()), {
          once: true,
          capture: true,
        });
        const sheetContent = () => document.querySelector("[data-testid=land-sheet]");
        const appeared = new MutationObserver(() => {
          if (sheetContent() === null) return;
          at.content = performance.now();
          appeared.disconnect();
        });
        appeared.observe(document.body, { childList: true, subtree: true });
        const saveOnScreen = () => {
          const save = [...(sheetContent()?.querySelectorAll("ion-button") ?? [])].find((button) =>
            /Save/.test(button.textContent ?? ""),
          );
          const box = save?.getBoundingClientRect();
          return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
        };
        const watchSave = () => {
          const frame = performance.now();
          if (at.firstFrame === 0) at.firstFrame = frame;
          if (saveOnScreen()) {
            at.saveVisible = frame;
            finish();
          } else requestAnimationFrame(watchSave);
        };
        const isSheet = (event: Event) =>
          event.target instanceof Element && event.target.matches("ion-modal.land-sheet");
        const willPresent = (event: Event) => {
          if (!isSheet(event)) return;
          document.removeEventListener("ionModalWillPresent", willPresent);
          at.willPresent = performance.now();
          requestAnimationFrame(watchSave);
        };
        const didPresent = (event: Event) => {
          if (!isSheet(event)) return;
          document.removeEventListener("ionModalDidPresent", didPresent);
          at.presented = performance.now();
          finish();
        };
        document.addEventListener("ionModalWillPresent", willPresent);
        document.addEventListener("ionModalDidPresent", didPresent);
      }),
  );
  await page.touchscreen.tap(point.x, point.y);
  const at = await marks;
  // The sheet corrects itself from the service's answer: the next tap comes after it.
  await page.waitForFunction(() => window.__benchAnswers?.[0] !== undefined);
  const answer = await page.evaluate(() => window.__benchAnswers?.[0]?.at ?? Number.NaN);
  await page.getByTestId("land-sheet").getByRole("button", { name: "Close" }).click();
  await page.waitForFunction(() => document.querySelector("[data-testid=land-sheet]") === null);
  // MapLibre takes a second tap on the same spot within this time for a double tap (a zoom).
  await page.waitForTimeout(DOUBLE_TAP_MS);
  return {
    tapToClick: at.click - at.tap,
    clickToContent: at.content - at.click,
    contentToWillPresent: at.willPresent - at.content,
    willPresentToFirstFrame: at.firstFrame - at.willPresent,
    firstFrameToSaveVisible: at.saveVisible - at.firstFrame,
    tapToSaveVisible: at.saveVisible - at.tap,
    tapToAnswer: answer - at.tap,
    tapToPresented: at.presented - at.tap,
  };
}

/**
 * Milliseconds from a tap at the device to the service's whole answer in the page. At zoom 12 a
 * pixel is some 20 m, so the tap may land beside the device's parcel: the answer, not a sheet, is
 * what is waited for; a sheet that opens is closed again.
 */
async function timeServiceAnswer(
  page: Page,
  tap: number,
): Promise<{ requestToAnswer: number; tapToAnswer: number }> {
  const point = await page.evaluate(
    ({ latitude, longitude }) => window.__plotmarkMaps?.at(-1)?.project(latitude, longitude),
    DEVICE,
  );
  if (point === undefined) throw new Error("no map on screen");
  // Every other tap 40 px aside: two taps on one spot in quick succession are a double tap (zoom).
  const x = point.x + (tap % 2 === 0 ? -20 : 20);
  const done = Number(await page.locator(".g-map").last().getAttribute("data-actions-done"));
  const tapped = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.__benchAnswers = [];
        document.addEventListener("touchstart", () => resolve(performance.now()), {
          once: true,
          capture: true,
        });
      }),
  );
  await page.touchscreen.tap(x, point.y);
  const tappedAt = await tapped;
  const answer = await page.waitForFunction(() => window.__benchAnswers?.[0]);
  const { asked, at } = (await answer.jsonValue()) as { asked: number; at: number };
  const close = page.getByTestId("land-sheet").getByRole("button", { name: "Close" });
  // The tap's handling is over once the map counts it done; a sheet it opened is up by then.
  await page.waitForFunction(
    (before) =>
      Number(document.querySelector(".g-map")?.getAttribute("data-actions-done")) > before,
    done,
  );
  if (await close.isVisible()) {
    await close.click();
    await page.waitForFunction(() => document.querySelector("[data-testid=land-sheet]") === null);
  }
  return { requestToAnswer: at - asked, tapToAnswer: at - tappedAt };
}

/**
 * Answers parcel requests like the land data service would if it held only the large parcel, around
 * the device: that parcel for the device's position, nothing anywhere else.
 */
async function startParcelStandIn(): Promise<{ url: string; close: () => Promise<void> }> {
  const large = largeParcel();
  const server = createServer((request, response) => {
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": "Authorization, Content-Type",
    };
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    const atDevice = request.url?.startsWith(`/MP/${DEVICE.latitude}/`) ?? false;
    response.writeHead(200, { ...cors, "Content-Type": "application/json; charset=utf-8" });
    response.end(atDevice ? large : "[]");
  });
  const port = Number(process.env.PLOTMARK_BENCH_STAND_IN_PORT ?? 27990);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A near-circle around the device, 10,000 vertices, as the service writes a parcel. */
function largeParcel(): string {
  const ring: [number, number][] = [];
  for (let i = 0; i < LARGE_PARCEL_VERTICES - 1; i += 1) {
    const angle = (2 * Math.PI * i) / (LARGE_PARCEL_VERTICES - 1);
    // A wobbling edge, so no vertex is redundant.
    const radius = 0.0008 * (1 + 0.05 * Math.sin(angle * 97));
    ring.push([
      DEVICE.latitude + radius * Math.sin(angle),
      DEVICE.longitude + radius * Math.cos(angle),
    ]);
  }
  ring.push(ring[0] as [number, number]);
  return JSON.stringify([
    {
      UrbanMaste: "990001",
      UrbanMas_5: "Public Buildings",
      Regulation: "bench",
      coordinates: [ring.map(([lat, lng]) => [Number(lat.toFixed(9)), Number(lng.toFixed(9))])],
      type: "Polygon",
      distfrom: 0.0,
    },
  ]);
}

/**
 * One map start with the parcel answers coming from the stand-in: nothing at the starting
 * position, the large parcel at the device. The device's request starts with the flight there;
 * `atRest` holds it until the camera has landed, so that the drawing alone is measured.
 * Milliseconds from the whole answer being in the page to the first frame showing the parcel.
 */
async function timeLargeParcel(page: Page, standIn: string, atRest: boolean): Promise<number> {
  const settings: ProbeSettings = {
    redirect: standIn,
    devicePath: `/MP/${DEVICE.latitude}/`,
    holdUntilRest: atRest,
  };
  await page.evaluate(
    (settings) => sessionStorage.setItem("benchProbe", settings),
    JSON.stringify(settings),
  );
  await page.reload();
  await page.getByTestId("map").waitFor();
  const elapsed = await page.evaluate(
    ({ latitude, longitude }) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 30_000;
        const check = () => {
          const drawn = window.__plotmarkMaps?.at(-1)?.firstDrawnAt({ latitude, longitude });
          const answer = window.__benchAnswers?.find((entry) =>
            entry.path.startsWith(`/MP/${latitude}/`),
          );
          if (drawn !== undefined && answer !== undefined) {
            resolve(drawn - answer.at);
          } else if (performance.now() > deadline) {
            reject(new Error("the large parcel never appeared"));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    DEVICE,
  );
  await page.evaluate(() => sessionStorage.removeItem("benchProbe"));
  return elapsed;
}

/**
 * Keeps a square of the plan around the device as the app does (count and estimate, then every
 * tile fetched and stored), with the app's own code and an in-memory IndexedDB.
 */
async function benchKeptArea(landUrl: string) {
  const halfLatitude = KEPT_AREA_KM / 2 / 111.32;
  const halfLongitude = halfLatitude / Math.cos((DEVICE.latitude * Math.PI) / 180);
  const bounds = new PlanBounds(
    DEVICE.longitude - halfLongitude,
    DEVICE.latitude - halfLatitude,
    DEVICE.longitude + halfLongitude,
    DEVICE.latitude + halfLatitude,
  );
  // The services read the app's text catalogue, which only Vite compiles: hooks for Node first,
  // here rather than on the command line, where the build's own child processes would take them.
  register("./node/compiled_catalogues_hooks.ts", import.meta.url);
  const [{ OfflineAreas }, { PlanTiles }] = await Promise.all([
    import("../src/offline_areas/services/offline_areas.ts"),
    import("../src/offline_areas/services/plan_tiles.ts"),
  ]);
  const areas = new OfflineAreas(new PlanTiles(`${landUrl}/tiles.json`));
  const signal = new AbortController().signal;
  const started = performance.now();
  const plan = await areas.plan(bounds, signal);
  const area = await areas.keep(plan, () => {}, signal);
  return {
    tiles: area.tiles,
    megabytes: megabytes(area.bytes),
    estimated: megabytes(plan.estimatedBytes),
    seconds: ((performance.now() - started) / 1000).toFixed(1),
  };
}

async function main(): Promise<void> {
  const stopStack = await startTestStack();
  const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const { urls, ports } = await import("../e2e/support/test_stack.ts");
    await benchFirstLoad(browser, urls, ports.app + 1, chromePath);
    const precache = await measurePrecache();
    console.log(
      `\nService worker precache: ${precache.entries} files, ${precache.kilobytes.toFixed(0)} KB`,
    );
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: urls.app,
      geolocation: DEVICE,
      permissions: ["geolocation"],
    });
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    await context.addInitScript({ content: ANSWER_PROBE });
    const page = await context.newPage();
    await signIn(page);
    await settledAt(page, 12);
    // At zoom 12 the tap goes through the service: how long until its answer is in the page.
    await timeServiceAnswer(page, 1);
    const serviceTaps: { requestToAnswer: number; tapToAnswer: number }[] = [];
    for (let tap = 0; tap < SERVICE_TAPS; tap += 1) {
      serviceTaps.push(await timeServiceAnswer(page, tap));
    }
    for (let step = 0; step < 5; step += 1) {
      await page.getByRole("button", { name: "Zoom in" }).click();
      await page.waitForFunction(() => window.__plotmarkMaps?.at(-1)?.isMoving() === false);
    }
    await settledAt(page, 17);

    // The first tap also loads the sheet's image; the figures are for a warm app.
    await timeSheet(page);
    const sheets: SheetTiming[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) sheets.push(await timeSheet(page));

    const standIn = await startParcelStandIn();
    const drawsInFlight: number[] = [];
    const drawsAtRest: number[] = [];
    for (let run = 0; run < LARGE_PARCEL_RUNS; run += 1) {
      drawsInFlight.push(await timeLargeParcel(page, standIn.url, false));
      drawsAtRest.push(await timeLargeParcel(page, standIn.url, true));
    }
    await standIn.close();

    const kept = await benchKeptArea(urls.land);

    const tapToSave = sheets.map((timing) => timing.tapToSaveVisible);
    const serviceAnswers = serviceTaps.map((timing) => timing.tapToAnswer);
    console.log(
      `\nTap at zoom 12, through the service, ${SERVICE_TAPS} taps (target: answer in the page within ${SERVICE_TARGET_MS} ms, median)`,
    );
    console.log(
      `  request -> whole answer (network): ${summary(serviceTaps.map((t) => t.requestToAnswer))}`,
    );
    console.log(`  tap -> service answer:             ${summary(serviceAnswers)}`);
    const step = (pick: (timing: SheetTiming) => number) => summary(sheets.map(pick));
    console.log(
      `\nTap at zoom 17 -> parcel sheet from the plan tiles, ${TAPS} taps (target: "Save" on screen within ${TAP_TARGET_MS} ms median, ${TAP_P90_TARGET_MS} ms p90)`,
    );
    console.log(`  tap -> click (gesture):            ${step((t) => t.tapToClick)}`);
    console.log(`  click -> sheet content (app):      ${step((t) => t.clickToContent)}`);
    console.log(`  content -> will present (Ionic):   ${step((t) => t.contentToWillPresent)}`);
    console.log(`  will present -> next frame:        ${step((t) => t.willPresentToFirstFrame)}`);
    console.log(`  that frame -> "Save" on screen:    ${step((t) => t.firstFrameToSaveVisible)}`);
    console.log(`  tap -> "Save" on screen:           ${summary(tapToSave)}`);
    console.log(`  tap -> service answer (parallel):  ${step((t) => t.tapToAnswer)}`);
    console.log(`  tap -> sheet fully presented:      ${step((t) => t.tapToPresented)}`);
    console.log(
      `\ngetNearLands answer with one parcel of ${LARGE_PARCEL_VERTICES} vertices -> on screen, ${LARGE_PARCEL_RUNS} runs (target: ${FRAME_MS} ms)`,
    );
    console.log(`  answered while flying there:       ${summary(drawsInFlight)}`);
    console.log(`  answered with the map at rest:     ${summary(drawsAtRest)}`);
    console.log(
      `\nKeeping ${KEPT_AREA_KM} km x ${KEPT_AREA_KM} km of the plan for zooms 11-16 (estimated first: ${kept.estimated})`,
    );
    console.log(`  ${kept.tiles} tiles, ${kept.megabytes}, ${kept.seconds} s`);
    const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
    console.log(
      `\nTap target ${verdict(median(tapToSave) <= TAP_TARGET_MS && percentile(tapToSave, 0.9) <= TAP_P90_TARGET_MS)}; service tap target ${verdict(median(serviceAnswers) <= SERVICE_TARGET_MS)}; large parcel target ${verdict(median(drawsAtRest) <= FRAME_MS)} at rest, ${verdict(median(drawsInFlight) <= FRAME_MS)} in flight.`,
    );
  } finally {
    await browser.close();
    await stopStack();
  }
}

/** Parcels of the city-scale benchmark's generated plan. */
const SCALE_PARCELS = Number(process.env.PLOTMARK_BENCH_PARCELS ?? 1_000_000);

// `npm run bench -w app -- scale` runs the city-scale part alone.
if (!process.argv.includes("scale")) await main();
{
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  });
  try {
    await benchAtScale(browser, SCALE_PARCELS);
  } finally {
    await browser.close();
  }
}
