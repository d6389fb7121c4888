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
  // A tall phone (412 × 915) and a small one (360 × 640), each light and dark; the small one's
  // files end in "-360".
  projects: [
    { suffix: "", viewport: devices["Pixel 7"].viewport },
    { suffix: "-360", viewport: { width: 360, height: 640 } },
  ].flatMap(({ suffix, viewport }) =>
    ["light", "dark"].map((colorScheme) => ({
      name: `${colorScheme}${suffix}`,
      use: {
        ...devices["Pixel 7"],
        viewport,
        browserName: "chromium" as const,
        colorScheme: colorScheme as "light" | "dark",
      },
    })),
  ),
});
