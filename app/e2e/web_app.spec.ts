import { type ChildProcess, execFile, spawn } from "node:child_process";
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { expect, type Page, test } from "@playwright/test";
import { ports, projectId, urls } from "./support/test_stack.ts";

// The installable web app: the production build, served as a web host would serve it.

const appDir = dirname(import.meta.dirname);
const vite = join(
  dirname(createRequire(join(appDir, "package.json")).resolve("vite/package.json")),
  "bin/vite.js",
);

// A production build and its service worker take their time on a busy machine.
test.describe.configure({ mode: "serial", timeout: 120_000 });

let outDir: string;
let server: ChildProcess | undefined;
let appUrl: string;

test.beforeAll(async () => {
  const testInfo = test.info();
  outDir = mkdtempSync(join(tmpdir(), "plotmark-web-app-"));
  // One port per phone profile, next to the dev server's, so both can run at once.
  const port =
    ports.app + 1 + testInfo.config.projects.findIndex((p) => p.name === testInfo.project.name);
  appUrl = `http://127.0.0.1:${port}`;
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
      },
    },
  );
  server = spawn(
    process.execPath,
    [vite, "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"],
    { cwd: appDir, stdio: ["ignore", "pipe", "pipe"] },
  );
  await new Promise<void>((resolve, reject) => {
    server?.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes(String(port))) resolve();
    });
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
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test("a second visit opens offline, at the sign-in screen", async ({ page, context }) => {
  await visitUntilInstalled(page);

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
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  for (const icon of manifest.icons as unknown as { src: string }[]) {
    const answer = await page.request.get(new URL(icon.src, appUrl).href);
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
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    const prompt = page.locator("ion-toast", { hasText: "A new version is available." });
    await expect(prompt).toBeVisible();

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
    writeFileSync(workerFile, previous);
  }
});
