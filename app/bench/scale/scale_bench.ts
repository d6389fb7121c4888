// The everyday paths on a city's plan, in Chromium against the scale stack: a pause in the chunk
// search (requests, bytes, time until the list is shown), opening sheets (the saved list must not
// be read), the saved list of thousands (first rows after the answer, frame rate while scrolling)
// and the warnings sorted by nearest (requests, time). Only what the page shows and sends is
// measured, so the same benchmark measures any version of the app.
import { type Browser, devices, type Page, type Request } from "@playwright/test";
import { urls } from "../../e2e/support/test_stack.ts";
import {
  type Account,
  loadAverage,
  newAccount,
  seedSaves,
  seedWarnings,
  spreadChunks,
  startScaleStack,
} from "./scale_stack.ts";

const PASSWORD = "bench-password";
const SAVES = 5_000;
const WARNINGS = 1_000;
const SHEETS = 5;
/** The texts typed before each pause of the search, one after the other in the same field. */
const PAUSES = ["42", "424", "4242", "77"] as const;
const SEARCH_DELAY_MS = 500;
const SCROLL_SECONDS = 3;
const SCROLL_PX_PER_FRAME = 40;

interface Sent {
  readonly url: string;
  readonly bytes: number;
}

/** The land service's requests the page has finished, with the bytes each took on the wire. */
function landRequests(page: Page) {
  const finished: Sent[] = [];
  const pending = new Set<Request>();
  page.on("request", (request) => {
    if (request.url().startsWith(urls.land)) pending.add(request);
  });
  const done = async (request: Request) => {
    if (!pending.delete(request)) return;
    const sizes = await request.sizes().catch(() => undefined);
    const bytes = sizes
      ? sizes.requestHeadersSize + sizes.responseHeadersSize + sizes.responseBodySize
      : 0;
    finished.push({ url: request.url(), bytes });
  };
  page.on("requestfinished", (request) => void done(request));
  page.on("requestfailed", (request) => void done(request));
  return {
    mark: () => finished.length,
    since: (mark: number) => finished.slice(mark),
    /** Waits until no land request is open any more. */
    settled: async () => {
      while (pending.size > 0) await page.waitForTimeout(20);
    },
  };
}

function kilobytes(sent: readonly Sent[]): string {
  return `${(sent.reduce((sum, one) => sum + one.bytes, 0) / 1024).toFixed(1)} KB`;
}

async function signInThroughScreen(page: Page, account: Account): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.getByTestId("map").waitFor();
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const top = page.locator("ion-nav > .ion-page").last();
  await top.getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.show-menu").getByText(entry, { exact: true }).click();
  await page.locator("ion-nav > .ion-page").last().locator("ion-title").getByText(entry).waitFor();
}

/** The middle of a parcel of the plan, where the device is put so that taps land inside it. */
async function parcelMiddle(chunk: number): Promise<{ latitude: number; longitude: number }> {
  const response = await fetch(`${urls.land}/MP/chunk/${chunk}`);
  const [parcel] = (await response.json()) as { coordinates: number[][][] }[];
  const ring = parcel?.coordinates[0] ?? [];
  const points = ring.slice(0, -1);
  return {
    latitude: points.reduce((sum, point) => sum + (point[0] ?? 0), 0) / points.length,
    longitude: points.reduce((sum, point) => sum + (point[1] ?? 0), 0) / points.length,
  };
}

/** The requests of the chunk search: the list of chunks, and the question whether it searches. */
function isSearch(sent: Sent): boolean {
  const { pathname } = new URL(sent.url);
  return pathname === "/MP/chunk" || pathname === "/health";
}

/**
 * Types each text into the search field and waits for its list: milliseconds from the end of the
 * pause (the last keystroke and the search delay) to the list, and the search's requests.
 */
async function benchSearchPauses(
  page: Page,
  requests: ReturnType<typeof landRequests>,
  texts: readonly string[],
) {
  const field = page.getByRole("textbox", { name: "Search Chunk Id" });
  await field.click();
  // Focusing the empty field shows that nothing was found, with no request.
  await page.locator(".chunk-suggestions-empty").waitFor();
  const results: { text: string; sent: Sent[]; shownMs: number; rows: number }[] = [];
  for (const text of texts) {
    await requests.settled();
    const mark = requests.mark();
    await field.fill("");
    await field.pressSequentially(text);
    const typedAt = await page.evaluate(() => performance.now());
    const shown = await page.waitForFunction(
      (wanted) => {
        const rows = [...document.querySelectorAll(".chunk-suggestions-list button")];
        const matches = rows.length > 0 && rows.every((row) => row.textContent?.includes(wanted));
        return matches ? { at: performance.now(), rows: rows.length } : false;
      },
      text,
      { timeout: 120_000, polling: "raf" },
    );
    const { at, rows } = (await shown.jsonValue()) as { at: number; rows: number };
    await requests.settled();
    results.push({
      text,
      sent: requests.since(mark).filter(isSearch),
      shownMs: at - typedAt - SEARCH_DELAY_MS,
      rows,
    });
  }
  // A fresh start leaves the field and its suggestions for the map.
  await page.reload();
  await page.getByTestId("map").waitFor();
  return results;
}

function printPauses(pauses: Awaited<ReturnType<typeof benchSearchPauses>>): void {
  for (const pause of pauses) {
    console.log(
      `  "${pause.text}": ${pause.sent.length} request(s), ${kilobytes(pause.sent)}, list shown ${pause.shownMs.toFixed(0)} ms after the pause, ${pause.rows} rows`,
    );
  }
}

/**
 * The search against a service that does not search (an earlier version): its `/health` answered
 * without the mark. Two pauses, then a new start of the app and one more.
 */
async function benchSearchWithoutService(browser: Browser, user: Account) {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: urls.app });
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  const page = await context.newPage();
  await page.route(`${urls.land}/health`, (route) => route.fulfill({ json: { ok: true } }));
  const requests = landRequests(page);
  await signInThroughScreen(page, user);
  const pauses = await benchSearchPauses(page, requests, ["42", "4242"]);
  pauses.push(...(await benchSearchPauses(page, requests, ["77"])));
  await context.close();
  return pauses;
}

/** Waits until the topmost map rests at `zoom`. */
async function restingAt(page: Page, zoom: number): Promise<void> {
  await page.waitForFunction(
    (zoom) => {
      const map = window.__plotmarkMaps?.at(-1);
      return map !== undefined && !map.isMoving() && Math.abs(map.zoom() - zoom) < 1e-3;
    },
    zoom,
    { timeout: 60_000 },
  );
}

/** Taps the device's parcel `SHEETS` times, each time closing its sheet: the land requests sent. */
async function benchSheets(
  page: Page,
  device: { latitude: number; longitude: number },
  requests: ReturnType<typeof landRequests>,
) {
  await restingAt(page, 12);
  for (let step = 0; step < 5; step += 1) {
    await page.getByRole("button", { name: "Zoom in" }).click();
    await page.waitForFunction(() => window.__plotmarkMaps?.at(-1)?.isMoving() === false);
  }
  await restingAt(page, 17);
  await requests.settled();
  const mark = requests.mark();
  for (let sheet = 0; sheet < SHEETS; sheet += 1) {
    const point = await page.evaluate(
      ({ latitude, longitude }) => window.__plotmarkMaps?.at(-1)?.project(latitude, longitude),
      device,
    );
    if (point === undefined) throw new Error("no map on screen");
    await page.touchscreen.tap(point.x + (sheet % 2 === 0 ? -3 : 3), point.y);
    await page.getByTestId("land-sheet").waitFor();
    await requests.settled();
    await page.getByTestId("land-sheet").getByRole("button", { name: "Close" }).click();
    await page.waitForFunction(() => document.querySelector("[data-testid=land-sheet]") === null);
  }
  return requests.since(mark);
}

/** Notes, in the page, when the answer of a request whose path holds `path` has fully arrived. */
async function watchAnswer(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    const w = window as unknown as { __benchAnswerAt?: number };
    w.__benchAnswerAt = undefined;
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((one) => one.name.includes(path));
      if (entry === undefined) return;
      w.__benchAnswerAt = (entry as PerformanceResourceTiming).responseEnd;
      observer.disconnect();
    }).observe({ type: "resource" });
  }, path);
}

/** Milliseconds from the watched answer to the first row of the list on screen. */
async function firstRowsAfterAnswer(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __benchAnswerAt?: number };
      const row = document.querySelector("ion-nav > .ion-page:last-child .location-card-open");
      return w.__benchAnswerAt !== undefined && row !== null
        ? performance.now() - w.__benchAnswerAt
        : false;
    },
    undefined,
    { timeout: 120_000, polling: "raf" },
  );
  return (await handle.jsonValue()) as number;
}

/** Scrolls the list steadily for a few seconds: frames a second, and frames over 25 ms. */
async function scrollFrames(page: Page) {
  return page.evaluate(
    async ({ seconds, step }) => {
      const content = document.querySelector<HTMLIonContentElement>(
        "ion-nav > .ion-page:last-child ion-content",
      );
      if (content === null) throw new Error("no list on screen");
      const scroller = await content.getScrollElement();
      const frames: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const started = last;
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += step;
          if (now - started < seconds * 1000) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      // The rows where the list came to rest are on screen, not blank space.
      const box = scroller.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const total = frames.reduce((sum, one) => sum + one, 0);
      return {
        fps: (frames.length / total) * 1000,
        long: frames.filter((one) => one > 25).length,
        frames: frames.length,
        worst: Math.max(...frames),
        rowAtRest: middle?.closest(".location-row-space") !== null,
        scrolled: scroller.scrollTop,
      };
    },
    { seconds: SCROLL_SECONDS, step: SCROLL_PX_PER_FRAME },
  );
}

async function benchSavedList(page: Page) {
  await watchAnswer(page, "/saves/");
  await openFromDrawer(page, "Saved");
  const firstRows = await firstRowsAfterAnswer(page);
  const scrolling = await scrollFrames(page);
  return { firstRows, scrolling };
}

/** Chooses Sort by nearest: the land requests it takes and the milliseconds until it is done. */
async function benchNearest(page: Page, requests: ReturnType<typeof landRequests>) {
  await watchAnswer(page, "/warnings/");
  await openFromDrawer(page, "Warnings");
  const firstRows = await firstRowsAfterAnswer(page);
  await requests.settled();
  const mark = requests.mark();
  const top = page.locator("ion-nav > .ion-page").last();
  await top.getByRole("button", { name: "Sort warnings" }).click();
  // From the tap on the choice until the sort button stops showing that a sort is under way.
  const done = page.evaluate(
    () =>
      new Promise<{ chosenAt: number; sortedAt: number }>((resolve) => {
        let chosenAt = 0;
        let busy = false;
        document.addEventListener("click", () => (chosenAt = performance.now()), {
          capture: true,
          once: true,
        });
        const button = document.querySelector(".sort-button");
        if (button === null) throw new Error("no sort button");
        new MutationObserver((_changes, observer) => {
          if (button.getAttribute("aria-busy") === "true") busy = true;
          else if (busy) {
            observer.disconnect();
            resolve({ chosenAt, sortedAt: performance.now() });
          }
        }).observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
      }),
  );
  await page.getByRole("menuitemradio", { name: "Sort by nearest" }).click();
  const { chosenAt, sortedAt } = await done;
  const sortedMs = sortedAt - chosenAt;
  await requests.settled();
  const sent = requests.since(mark);
  const scrolling = await scrollFrames(page);
  return { firstRows, sortedMs, sent, scrolling };
}

export async function benchAtScale(browser: Browser, parcels: number): Promise<void> {
  const stack = await startScaleStack(parcels);
  try {
    if (stack.importSeconds !== undefined) {
      console.log(
        `\nGenerated and imported the plan of ${parcels.toLocaleString("en")} parcels in ${stack.importSeconds.toFixed(0)} s`,
      );
    }
    const user = await newAccount("bench-saves", PASSWORD);
    const seedStarted = performance.now();
    await seedSaves(user, spreadChunks(parcels, SAVES));
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const device = await parcelMiddle(Math.floor(parcels / 2) + 17);
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: urls.app,
      geolocation: device,
      permissions: ["geolocation"],
    });
    await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    const page = await context.newPage();
    const requests = landRequests(page);
    await signInThroughScreen(page, user);

    const pauses = await benchSearchPauses(page, requests, PAUSES);
    const load = () => `load average ${loadAverage()}`;
    console.log(
      `\nCity scale: a plan of ${parcels.toLocaleString("en")} parcels, ${SAVES} saves (seeded in ${seedSeconds.toFixed(0)} s), ${WARNINGS} warnings`,
    );
    console.log(
      "\nChunk search, one pause each (target: one request, ≤ 5 KB, list ≤ 150 ms after the pause)",
    );
    printPauses(pauses);
    console.log(`  (${load()})`);

    const sheets = await benchSheets(page, device, requests);
    const savedReads = sheets.filter((sent) => new URL(sent.url).pathname.startsWith("/saves/"));
    console.log(`\nOpening ${SHEETS} sheets (target: no saved list read)`);
    console.log(
      `  saved list read ${savedReads.length} time(s), ${kilobytes(savedReads)}; all land requests ${sheets.length}, ${kilobytes(sheets)} (${load()})`,
    );

    const saved = await benchSavedList(page);
    console.log(
      `\nSaved list of ${SAVES} (target: first rows ≤ 300 ms after the answer; scrolling at 60 frames a second)`,
    );
    console.log(
      `  first rows ${saved.firstRows.toFixed(0)} ms after the answer; scrolling ${saved.scrolling.fps.toFixed(1)} frames/s, ${saved.scrolling.long} of ${saved.scrolling.frames} frames over 25 ms, worst ${saved.scrolling.worst.toFixed(0)} ms, rows at rest ${saved.scrolling.rowAtRest} (${load()})`,
    );
    await context.close();

    const admin = await newAccount("bench-admin", PASSWORD);
    const adminContext = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: urls.app,
      geolocation: device,
      permissions: ["geolocation"],
    });
    await adminContext.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    const adminPage = await adminContext.newPage();
    const adminRequests = landRequests(adminPage);
    await signInThroughScreen(adminPage, admin);
    await seedWarnings(admin, spreadChunks(parcels, WARNINGS));
    await adminPage.reload();
    await adminPage.getByTestId("map").waitFor();
    // The map has drawn its start before the list is timed, as the saved list's was.
    await restingAt(adminPage, 12);
    await adminPage.evaluate(() => window.__plotmarkMaps?.at(-1)?.settled());
    const nearest = await benchNearest(adminPage, adminRequests);
    console.log(
      `\nWarnings (${WARNINGS}) sorted by nearest (target: one request; sorted ≤ 500 ms after the answer)`,
    );
    console.log(
      `  first rows ${nearest.firstRows.toFixed(0)} ms after the answer; Sort by nearest: ${nearest.sent.length} request(s), ${kilobytes(nearest.sent)}, sorted ${nearest.sortedMs.toFixed(0)} ms after the choice; scrolling ${nearest.scrolling.fps.toFixed(1)} frames/s, ${nearest.scrolling.long} frames over 25 ms (${load()})`,
    );
    await adminContext.close();

    const withoutService = await benchSearchWithoutService(browser, user);
    console.log(
      "\nChunk search against a service that does not search (whole list once per plan version; the last pause after a new start)",
    );
    printPauses(withoutService);
    console.log(`  (${load()})`);
  } finally {
    await stack.stop();
  }
}
