import { expect, test } from "@playwright/test";
import { readProfile, uniqueEmail } from "./support/services.ts";

test("the app opens and reaches the Auth emulator and the Firestore stand-in", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("ion-app")).toBeVisible();

  const email = uniqueEmail("smoke");
  // The dev server serves the probe module; the page imports it next to the app's own modules.
  const result = await page.evaluate(
    async ({ probeUrl, email }) => {
      const probe = (await import(probeUrl)) as typeof import("./support/smoke_probe.ts");
      return probe.createAccountWithProfile(email, "smoke-password");
    },
    { probeUrl: "/e2e/support/smoke_probe.ts", email },
  );

  expect(result.profile).toEqual({ id: result.uid, email, isAdmin: null });
  expect(await readProfile(result.uid)).toEqual({ id: result.uid, email, isAdmin: null });
});
