import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type FullConfig } from "@playwright/test";
import { startStack } from "../../../devstack/src/stack.ts";
import { systemChromium } from "./system_chromium.ts";
import { archiveApp, cityApp, plannedApp, ports, previewAppPort } from "./test_stack.ts";

/**
 * Starts the whole local stack on the test ports with fresh data; the returned function stops it.
 * The services also accept the apps the browser tests start per phone profile of `config`.
 */
export default async function globalSetup(config?: FullConfig): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), "plotmark-e2e-"));
  const logFile = `${dataDir}.log`;
  const log = (line: string) => appendFileSync(logFile, `${line}\n`);
  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack({
      ports,
      dataDir,
      log,
      extraAppOrigins: [
        archiveApp.url,
        cityApp.url,
        ...[0, 1].map((i) => `http://127.0.0.1:${previewAppPort(i)}`),
        ...(config?.projects ?? []).map((_, index) => plannedApp(index).url),
      ],
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The test stack did not start (log: ${logFile}): ${(error as Error).message}`);
  }
  try {
    await warmUp(stack.urls.app);
  } catch (error) {
    await stack.stop();
    throw new Error(`The app did not load (log: ${logFile}): ${(error as Error).message}`);
  }
  console.log(`Test stack at ${stack.urls.app} (log: ${logFile})`);
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * Loads the app once, so that the dev server has bundled the dependencies and transformed the
 * modules before the tests start their clocks; a cold first load takes many seconds.
 */
async function warmUp(appUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(appUrl, { timeout: 120_000 });
    await page.waitForLoadState("networkidle", { timeout: 120_000 });
  } finally {
    await browser.close();
  }
}
