import type { Page } from "@playwright/test";

/**
 * Opens a route through the app's own navigation service, for the screens no other screen opens
 * in a test's reach; the dev server serves the probe module to the page.
 */
export async function openRoute(page: Page, route: string, chunkId?: string): Promise<void> {
  await page.evaluate(
    async ({ probeUrl, route, chunkId }) => {
      const probe = (await import(probeUrl)) as typeof import("./route_probe.ts");
      await probe.pushRoute(route, chunkId);
    },
    { probeUrl: "/e2e/support/route_probe.ts", route, chunkId },
  );
}
