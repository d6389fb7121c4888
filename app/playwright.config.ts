import { cpus } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { systemChromium } from "./e2e/support/system_chromium.ts";
import { urls } from "./e2e/support/test_stack.ts";

const executablePath = systemChromium();
if (executablePath === undefined) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable Chromium; fix it or install Chromium (apt-get install chromium).`
      : "No Chromium found for the browser tests: install Chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  // CI machines are busy: a tap's sheet or a screen's first frame may take many seconds there, so
  // every expectation waits long for its event, and a test has room for all of its steps.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  forbidOnly: !!process.env.CI,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  reporter: process.env.CI ? "list" : [["list"], ["html", { open: "never" }]],
  use: {
    baseURL: urls.app,
    launchOptions: { executablePath },
    trace: "retain-on-failure",
  },
  // Both phone profiles run in Chromium, the only browser here.
  projects: [
    { name: "pixel", use: { ...devices["Pixel 7"], browserName: "chromium" } },
    { name: "iphone", use: { ...devices["iPhone 15"], browserName: "chromium" } },
  ],
});
