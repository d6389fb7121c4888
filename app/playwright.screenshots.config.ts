import { defineConfig, devices } from "@playwright/test";
import baseConfig from "./playwright.config.ts";

// The README's screenshots: every screen at a phone's size, light and dark, over a fresh test
// stack. `npm run screenshots -w app` takes them anew into docs/screenshots/.
export default defineConfig({
  ...baseConfig,
  testDir: "e2e/readme",
  testMatch: "*.shots.ts",
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: "list",
  projects: ["light", "dark"].map((colorScheme) => ({
    name: colorScheme,
    use: {
      ...devices["Pixel 7"],
      browserName: "chromium" as const,
      colorScheme: colorScheme as "light" | "dark",
    },
  })),
});
