/*
 * Works through the sign-in and account creation forms as a user would, and checks the message
 * shown or the map that opens, plus the stored profile or issued e-mail where that matters. Tests
 * start with openSignIn, and the form helpers only submit, so each test asserts the outcome
 * itself. Look-ups span the whole page, so once account creation lies over the sign-in form,
 * fields found on both are picked with last(). Tests that submit an address use a unique one,
 * which keeps accounts apart on the shared emulators.
 */
import { expect, type Page, test } from "@playwright/test";
import { findAccount } from "../../devstack/src/tooling/auth_accounts.ts";
import {
  createAccount,
  issuedOobCodes,
  readProfile,
  uniqueEmail,
  urls,
} from "./support/services.ts";
import { projectId } from "./support/test_stack.ts";

/**
 * toHaveText with a string compares the whole text, so this must match the app's message in full,
 * not just in part.
 */
const wrongPasswordMessage =
  "You seemed to have entered the wrong password. Double check it and try again.";

async function openSignIn(page: Page) {
  await page.goto("/");
  // The first visit waits for the dev server to prepare the app's modules.
  await expect(page.getByText("Welcome", { exact: true })).toBeVisible({ timeout: 30_000 });
}

/** The map route is open: its chunk search shows, the sign-in screen is gone. */
async function expectMapRoute(page: Page) {
  await expect(page.getByPlaceholder("Search Chunk Id")).toBeVisible();
  // toBeHidden also passes when the element is gone, so it holds whether the sign-in page is
  // removed or kept hidden under the map.
  await expect(page.getByText("Welcome", { exact: true })).toBeHidden();
}

/**
 * Returns after the click without waiting, since the attempt may be refused as well as accepted.
 * The labels must match a single field each, so it cannot be used while account creation is open
 * on top.
 */
async function signInWithEmail(page: Page, email: string, password: string) {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
}

/** Google or Apple through the test chooser that stands in for the provider's. */
async function chooseProviderAccount(page: Page, provider: "Google" | "Apple", email: string) {
  await page.getByRole("button", { name: `CONTINUE WITH ${provider.toUpperCase()}` }).click();
  await page.getByLabel(`${provider} account e-mail`).fill(email);
  // Role names match as case-insensitive substrings by default, so without exact this would also
  // match the "CONTINUE WITH GOOGLE" button.
  await page.getByRole("button", { name: "Continue", exact: true }).click();
}

/**
 * Needs the map or another page with a menu button. Waiting for the sign-in screen lets the caller
 * fill in the form straight away.
 */
async function signOutThroughDrawer(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Logout", { exact: true }).click();
  await expect(page.getByText("Welcome", { exact: true })).toBeVisible();
}

/**
 * A text assertion on this locator also fails if several alerts show at once, and a count of 0
 * means no message is left.
 */
function validationMessage(page: Page) {
  return page.getByRole("alert");
}

test("the sign-in screen shows its texts and never shows the password", async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  for (const text of [
    "Enter your email address to sign in.",
    "Forget Password?",
    "Don't have an account?",
    "Create an account",
    "Or",
  ]) {
    // exact matters most for "Or", which as a substring would match many other texts on the
    // screen.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: "SIGN IN" })).toBeVisible();
  await expect(page.getByRole("button", { name: "CONTINUE WITH GOOGLE" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await expect(page.getByText("By signing up you agree", { exact: false })).toHaveCount(0);
  // Sign in with Apple is offered on iOS only.
  await expect(page.getByRole("button", { name: "CONTINUE WITH APPLE" })).toHaveCount(
    testInfo.project.name === "iphone" ? 1 : 0,
  );

  const password = page.getByLabel("Password", { exact: true });
  await password.fill("s3cret-typed");
  await expect(password).toHaveValue("s3cret-typed");
  // Checked after typing, so a field that turns into plain text once it has a value would be
  // caught.
  await expect(password).toHaveAttribute("type", "password");
});

test("SIGN IN before typing anything asks for the e-mail and password", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await expect(validationMessage(page)).toHaveText("Please enter your email and password.");
});

test("a wrong password is refused with its message, which typing clears", async ({ page }) => {
  const email = uniqueEmail("wrong");
  await createAccount(email, "right-password");
  await openSignIn(page);
  await signInWithEmail(page, email, "wrong-password");
  await expect(validationMessage(page)).toHaveText(wrongPasswordMessage);

  // A single key press is enough to clear the message; the form is not submitted again.
  await page.getByLabel("Password", { exact: true }).press("x");
  await expect(validationMessage(page)).toHaveCount(0);
});

test("an existing account signs in to the map with Enter, without rewriting its profile", async ({
  page,
}) => {
  const email = uniqueEmail("existing");
  const { uid } = await createAccount(email, "right-password");
  await openSignIn(page);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("right-password");
  // Submits from the keyboard; the SIGN IN button is never clicked in this test.
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await expectMapRoute(page);
  expect(await readProfile(uid)).toEqual({ id: uid, email, isAdmin: null });
});

test("creating an account writes the profile and opens the map", async ({ page }) => {
  await openSignIn(page);
  await page.getByText("Create an account").click();
  await expect(page.getByText("Create Account", { exact: true })).toBeVisible();
  await expect(
    page.getByText("By signing up you agree to our terms, conditions and privacy policy."),
  ).toBeVisible();
  await expect(page.getByText("Forget Password?")).toBeHidden();

  const email = uniqueEmail("created");
  await page.getByLabel("Full Name").fill("Ada Lovelace");
  // The sign-in form stays in the DOM below with its own Email and Password, so last() picks the
  // fields of the page on top. Full Name exists only there and needs no such choice.
  await page.getByLabel("Email").last().fill(email);
  const password = page.getByLabel("Password", { exact: true }).last();
  await password.fill("new-password");
  await expect(password).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "SIGN UP" }).click();
  await expectMapRoute(page);

  const account = await findAccount(urls.auth, projectId, email);
  const uid = account?.uid;
  // Fails here with a clear cause when no account was created, and makes the cast below hold.
  expect(uid).toBeDefined();
  // The full name is kept nowhere; no administrator mark is written.
  expect(await readProfile(uid as string)).toEqual({ id: uid, email, isAdmin: null });
});

test("the back arrow of account creation returns to the sign-in form as it was", async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByLabel("Email").fill("kept@example.com");
  await page.getByText("Create an account").click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Create Account", { exact: true })).toHaveCount(0);
  // Email is found without last() because the creation page has been removed, leaving one such
  // field. The address is never submitted, so it need not be unique.
  await expect(page.getByLabel("Email")).toHaveValue("kept@example.com");
});

test("Google through the account chooser opens the map", async ({ page }) => {
  await openSignIn(page);
  await chooseProviderAccount(page, "Google", uniqueEmail("google"));
  await expectMapRoute(page);
});

test("closing the Google chooser says the sign-in was cancelled", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "CONTINUE WITH GOOGLE" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(validationMessage(page)).toHaveText("Google Sign In has been cancelled by the user");
});

// The first Google attempt is held back because the address already has a password account.
// Signing in with the password then completes the link, and the second Google attempt proves it by
// reaching the map without asking again.
test("Google for an e-mail with a password account asks for the password, then links Google", async ({
  page,
}) => {
  const email = uniqueEmail("linked");
  await createAccount(email, "right-password");
  await openSignIn(page);
  await chooseProviderAccount(page, "Google", email);
  await expect(validationMessage(page)).toHaveText(
    "To link your Google account with your existing account, please sign in with your email address and password.",
  );
  await signInWithEmail(page, email, "right-password");
  await expectMapRoute(page);

  // Linked: Google now signs straight in to that account.
  await signOutThroughDrawer(page);
  await chooseProviderAccount(page, "Google", email);
  await expectMapRoute(page);
});

test("Apple through the chooser opens the map; an e-mail with a Google account is sent to Google", async ({
  page,
}, testInfo) => {
  // Other projects do not show the Apple button, so the steps below would only time out there.
  test.skip(testInfo.project.name !== "iphone", "Sign in with Apple is offered on iOS only");
  const email = uniqueEmail("apple");
  await openSignIn(page);
  // Signing in with Google first ties the address to a Google account, which is what makes the
  // later Apple attempt with the same address fail.
  await chooseProviderAccount(page, "Google", email);
  await expectMapRoute(page);
  await signOutThroughDrawer(page);

  await chooseProviderAccount(page, "Apple", email);
  await expect(validationMessage(page)).toHaveText(
    "We could not log into your account but we noticed you have a Google account with the same details. Please try to login with Google.",
  );
  // A fresh address is tried from the same screen, showing that the refusal does not block the
  // next attempt.
  await chooseProviderAccount(page, "Apple", uniqueEmail("apple-new"));
  await expectMapRoute(page);
});

// The route is set before the app opens, so no commit can slip past it. Only requests whose path
// ends in /documents:commit get the 403; all others go through to the stack.
test("a failed profile write shows the store's error under the form", async ({ page }) => {
  // The profile store refuses the write as Firestore does.
  await page.route(
    (url) => url.pathname.endsWith("/documents:commit"),
    (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({
          error: {
            code: 403,
            message: "Missing or insufficient permissions.",
            status: "PERMISSION_DENIED",
          },
        }),
      }),
  );
  await openSignIn(page);
  await page.getByText("Create an account").click();
  // The screen's code loads on the way; the sign-in form's fields are there meanwhile.
  await expect(page.getByText("Create Account", { exact: true })).toBeVisible();
  await page.getByLabel("Email").last().fill(uniqueEmail("refused"));
  await page.getByLabel("Password", { exact: true }).last().fill("new-password");
  await page.getByRole("button", { name: "SIGN UP" }).click();
  // Only the start of the message is checked, as the store's own error text follows the dash.
  await expect(validationMessage(page)).toContainText(
    "FirestoreApiException: Failed to create new user - ",
  );
  await expect(page.getByText("Create Account", { exact: true })).toBeVisible();
});

test("Forget Password? e-mails a reset link to the address in the field, once there is one", async ({
  page,
}) => {
  const email = uniqueEmail("forgot");
  await createAccount(email, "forgotten-password");
  await openSignIn(page);
  // The field is still empty, so this first click must only ask for an address.
  await page.getByText("Forget Password?").click();
  await expect(validationMessage(page)).toHaveText("Enter your email address first.");

  await page.getByLabel("Email").fill(email);
  await page.getByText("Forget Password?").click();
  await expect(validationMessage(page)).toHaveText(
    `We sent a link to reset your password to ${email}.`,
  );
  // Read after the confirmation shows, when the request has been answered. The list covers the
  // whole project, including other tests' actions, so it is searched for one entry with this
  // address and type instead of being compared as a whole.
  const issued = await issuedOobCodes();
  expect(issued).toContainEqual(expect.objectContaining({ email, requestType: "PASSWORD_RESET" }));
});

// The page is not reloaded between the two sign-ins, so search text held in the app's memory would
// reappear. The same account is used both times, which also rules out text remembered per user.
test("the chunk search's text is gone for the next user after a sign-out", async ({ page }) => {
  const email = uniqueEmail("search");
  await createAccount(email, "search-password");
  await openSignIn(page);
  await signInWithEmail(page, email, "search-password");
  await expectMapRoute(page);
  await page.getByRole("textbox", { name: "Search Chunk Id" }).fill("4711");

  await signOutThroughDrawer(page);
  await signInWithEmail(page, email, "search-password");
  await expectMapRoute(page);
  await expect(page.getByRole("textbox", { name: "Search Chunk Id" })).toHaveValue("");
});
