import { expect, type Page } from "@playwright/test";
import { createAccount, markAdmin, uniqueEmail } from "./services.ts";

export const PASSWORD = "signed-in-password";

export interface SignedIn {
  readonly email: string;
  readonly uid: string;
  readonly idToken: string;
}

/** The page on top of the navigation stack (the last one while a transition runs). */
export function topPage(page: Page) {
  return page.locator("ion-nav > .ion-page").last();
}

/**
 * A fresh account signed in through the sign-in screen, left on the map; an administrator's mark
 * is set once the sign-in has written the profile, and read when the app starts again.
 */
export async function signInAs(
  page: Page,
  tag: string,
  { admin = false }: { admin?: boolean } = {},
): Promise<SignedIn> {
  const email = uniqueEmail(tag);
  const account = await createAccount(email, PASSWORD);
  await page.goto("/");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  const menuButton = topPage(page).getByRole("button", { name: "Open menu" });
  await expect(menuButton).toBeVisible({ timeout: 15_000 });
  if (admin) {
    await markAdmin(email);
    await page.reload();
    await expect(menuButton).toBeVisible({ timeout: 15_000 });
  }
  return { email, uid: account.uid, idToken: account.idToken };
}

/** Opens the drawer of the top page and follows one of its entries. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.show-menu").getByText(entry, { exact: true }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText(entry);
  // The screen slid in over the one it replaces; the replaced one leaves when the slide is over.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
}
