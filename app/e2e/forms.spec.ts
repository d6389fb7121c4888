/*
 * Drives the sign-in, complaint, contact and address forms as a user would and checks what reaches
 * the services. The tests sign in through a fresh account where a form needs one, open the form,
 * fill it through label-based helpers and then compare the request body as an exact string. For
 * failures, a route handler holds its answer behind a gate, so the waiting state can be checked
 * before the refusal is let through. Waits for a request or response are set up before the tap
 * that causes it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { tapMapAt, zoomedInAt } from "./support/map_steps.ts";
import { openRoute } from "./support/open_route.ts";
import { createAccount, relayMessages, uniqueEmail, urls } from "./support/services.ts";

/** The device, inside a parcel of the sample plan. */
const DEVICE = { latitude: 32.461, longitude: 35.288 };
const PASSWORD = "forms-test-password";
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

/** A promise the test settles when it is ready for the held answer. */
function gate(): [Promise<void>, () => void] {
  // The executor of a Promise runs at once, so open already holds resolve when the pair is
  // returned; the empty function only satisfies the compiler until then.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return [opened, open];
}

/**
 * The input with a label; on iOS, Ionic briefly shows a clone of a field that takes the focus,
 * which is not the field itself.
 */
function input(scope: Locator, label: string) {
  // Both conditions must hold for the same element, so a strict action such as fill does not meet
  // two matches while the clone exists.
  return scope.getByLabel(label).and(scope.locator(":not(.cloned-input)"));
}

/** The page on top of the navigation stack (the last one while a transition runs). */
function topPage(page: Page) {
  // The locator is looked up again at each use. A constant holding it follows the stack: after a
  // push it means the new page, and after a return the one below.
  return page.locator("ion-nav > .ion-page").last();
}

/**
 * Makes the account through the service and signs in on screen. It returns only once the map is
 * visible, so callers can go on at once, and hands back the address for later comparison.
 */
async function signIn(page: Page, tag: string) {
  const email = uniqueEmail(tag);
  await createAccount(email, PASSWORD);
  await page.goto("/");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await expect(page.getByTestId("map")).toBeVisible();
  return email;
}

/**
 * Call this before the tap that sends: waitForRequest sees only requests made after it. The
 * address must match whole, with its closing slash.
 */
const complaintPosted = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === "POST" && request.url() === `${urls.land}/complaints/`,
  );

/** Fills the first page and continues to the second. */
async function throughFirstPage(page: Page, name: string, age: string) {
  const first = topPage(page);
  await expect(first.getByText("Complaint Form")).toBeVisible();
  await input(first, "Name").fill(name);
  await input(first, "Age").fill(age);
  // Enter in a field does what "Continue" does.
  await input(first, "Age").press("Enter");
  await expect(topPage(page).getByText("Pleas choose your complaint")).toBeVisible();
}

/**
 * "Continue" on the second page only opens the question; the complaint is sent on "YES". The
 * dialog is searched in the whole page, not within the top page.
 */
async function confirmComplaint(page: Page) {
  await topPage(page).getByRole("button", { name: "Continue" }).click();
  const dialog = page.getByRole("alertdialog", {
    name: "Are you sure you want to submit your complaint?",
  });
  await dialog.getByRole("button", { name: "YES" }).click();
}

test.describe("keyboards fit their fields", () => {
  type Keyboard = Record<"type" | "inputmode" | "autocomplete" | "autocapitalize", string | null>;
  const email: Keyboard = {
    type: "email",
    inputmode: "email",
    autocomplete: "email",
    autocapitalize: "off",
  };
  // Sign-in and sign-up differ only in autocomplete: "current-password" asks for a stored
  // password, "new-password" for a fresh one.
  const password = (autocomplete: string): Keyboard => ({
    type: "password",
    inputmode: "text",
    autocomplete,
    autocapitalize: "off",
  });

  // Checks just the attributes it is given, so a field can be tested for its inputmode alone. The
  // attribute's name is passed as the message, which tells a failure in "type" from one in
  // "autocapitalize".
  async function expectKeyboard(field: Locator, keyboard: Partial<Keyboard>) {
    for (const [attribute, value] of Object.entries(keyboard)) {
      await expect(field, attribute).toHaveAttribute(attribute, value as string);
    }
  }

  test("the sign-in forms: e-mail, password with its toggle, name by words", async ({ page }) => {
    await page.goto("/");
    const login = topPage(page);
    await expectKeyboard(login.getByLabel("Email"), email);
    await expect(login.getByLabel("Email")).toHaveAttribute("autocorrect", "off");
    // Without exact, a label matches by part and ignoring case, so a button named "Show password"
    // could match as well.
    const secret = login.getByLabel("Password", { exact: true });
    await expectKeyboard(secret, password("current-password"));
    await expect(secret).toHaveAttribute("spellcheck", "false");

    await secret.fill("typed-secret");
    await login.getByRole("button", { name: "Show password" }).click();
    // The locator goes by label and not by type, so it still finds the field after the toggle has
    // turned it into a text input.
    await expect(secret).toHaveAttribute("type", "text");
    await login.getByRole("button", { name: "Hide password" }).click();
    await expect(secret).toHaveAttribute("type", "password");

    await login.getByText("Create an account").click();
    const signUp = topPage(page);
    await expect(signUp.getByText("Create Account", { exact: true })).toBeVisible();
    await expectKeyboard(signUp.getByLabel("Full Name"), {
      autocomplete: "name",
      autocapitalize: "words",
    });
    await expectKeyboard(signUp.getByLabel("Email"), email);
    await expectKeyboard(signUp.getByLabel("Password", { exact: true }), password("new-password"));
    await expect(signUp.getByRole("button", { name: "Show password" })).toBeVisible();
  });

  test("the complaint's name by words, its age and the chunk search on number pads", async ({
    page,
  }) => {
    await signIn(page, "forms-keyboards");
    await expectKeyboard(topPage(page).getByLabel("Search Chunk Id"), { inputmode: "numeric" });
    await openRoute(page, "/complaintForm-view", "112");
    const first = topPage(page);
    await expect(first.getByText("Complaint Form")).toBeVisible();
    await expectKeyboard(input(first, "Name"), { autocomplete: "name", autocapitalize: "words" });
    // A number pad with a decimal point and no sign key.
    await expectKeyboard(input(first, "Age"), { inputmode: "decimal" });
  });
});

test.describe("complaint", () => {
  test("Report leads through both pages, and the complaint reaches the service with the chunk number", async ({
    page,
  }) => {
    await signIn(page, "complaint");
    await zoomedInAt(page, DEVICE);
    // Set up after the zoom and before the tap, so that the answer caught is the one the tap asks
    // for and not one from signing in or zooming.
    const parcel = page.waitForResponse((response) => response.url().includes("/MP/"));
    await tapMapAt(page, DEVICE);
    // Takes the first parcel of the answer. Its number is the expected value on both pages and in
    // the request; with an empty list the text looked for would be "About chunk undefined", and
    // the test would fail.
    const [land] = (await (await parcel).json()) as { UrbanMaste: string }[];
    await page.getByTestId("land-sheet").getByRole("button", { name: "Report" }).click();

    const first = topPage(page);
    await expect(first.getByText("Complaint Form")).toBeVisible();
    // The keyboard comes up for the age at once.
    await expect(input(first, "Age")).toBeFocused();
    await expect(first.locator(".complaint-select")).toContainText("Female");
    await expect(first.getByText(`About chunk ${land?.UrbanMaste}`, { exact: true })).toBeVisible();
    // 23.5 can be typed, since the pad has a decimal point, but it must be refused with a message
    // while the first page stays on top.
    await input(first, "Age").fill("23.5");
    await first.getByRole("button", { name: "Continue" }).click();
    await expect(first.getByText("Enter your age as a whole number.")).toBeVisible();
    await expect(page.getByText("Pleas choose your complaint")).toHaveCount(0);

    // fill replaces the whole value, so the refused 23.5 becomes 23 and the form can go on.
    await throughFirstPage(page, "Dana Report", "23");
    const second = topPage(page);
    await expect(
      second.getByText(`About chunk ${land?.UrbanMaste}`, { exact: true }),
    ).toBeVisible();
    // One mark is set by tapping its text and the other by its checkbox; the body below shows that
    // both ways count.
    await second.getByText("Took from public properties").click();
    await second.getByRole("checkbox", { name: "Took from setbacks" }).click();
    const posted = complaintPosted(page);
    await confirmComplaint(page);

    const request = await posted;
    // Comparing strings and not objects also fixes the order of the keys, the age as the number 23
    // and not "23", and the form of the marks: the two chosen boxes give "2,4,", with a comma
    // after the last one too.
    expect(request.postData()).toBe(
      JSON.stringify({
        name: "Dana Report",
        gender: "Female",
        age: 23,
        complaint_type: "2,4,",
        chunk_id: land?.UrbanMaste,
      }),
    );
    expect((await request.response())?.status()).toBe(201);
    await expect(page.getByText("Your complaint has been sent.")).toBeVisible();
    // all() takes the boxes as they are and does not wait, so the success message has to be
    // awaited first.
    for (const box of await second.getByRole("checkbox").all()) await expect(box).not.toBeChecked();

    // Cancel leads back to the first page, which still holds what was sent: only the marks are
    // cleared.
    await second.getByRole("button", { name: "Cancel" }).click();
    await expect(input(topPage(page), "Name")).toHaveValue("Dana Report");
    await expect(input(topPage(page), "Age")).toHaveValue("23");
  });

  test("a refused complaint keeps the marks and says so", async ({ page }) => {
    await signIn(page, "refused");
    // Without the gate the refusal could arrive before the disabled button was looked at, and that
    // check would depend on timing.
    const [refuse, letRefuse] = gate();
    await page.route(`${urls.land}/complaints/`, async (route) => {
      await refuse;
      await route.fulfill({
        status: 500,
        headers: { "Access-Control-Allow-Origin": "*" },
        body: "{}",
      });
    });
    await openRoute(page, "/complaintForm-view", "17");
    // The name is left empty on purpose of the flow: the first page continues without one, as long
    // as the age is a whole number.
    await throughFirstPage(page, "", "40");
    const second = topPage(page);
    await second.getByText("Extra Floor").click();

    await confirmComplaint(page);

    // While the service has not answered, no second copy can be sent.
    await expect(second.getByRole("button", { name: "Continue" })).toBeDisabled();
    letRefuse();
    await expect(page.getByText("Failed to send complaint.")).toBeVisible();
    await expect(second.getByRole("button", { name: "Continue" })).toBeEnabled();
    await expect(second.getByRole("checkbox", { name: "Extra Floor" })).toBeChecked();
  });
});

test.describe("contact", () => {
  async function openContact(page: Page, tag: string) {
    const email = await signIn(page, tag);
    await topPage(page).getByLabel("Open menu").click();
    await page.locator("ion-menu.show-menu").getByText("Communicate us").click();
    await expect(topPage(page).getByText("Contact Us")).toBeVisible();
    // Adds the account's address to the page's locator, so a test gets both in one value. topPage
    // makes a new locator on each call, so no other holder sees the extra field.
    return Object.assign(topPage(page), { email });
  }

  test("the e-mail field offers the signed-in address and lets the browser fill it", async ({
    page,
  }) => {
    const contact = await openContact(page, "contact-address");
    const field = input(contact, "Email");
    await expect(field).toHaveValue(contact.email);
    await expect(field).toHaveAttribute("autocomplete", "email");
    await expect(input(contact, "Name")).toHaveAttribute("autocomplete", "name");
  });

  // Replaces the address the form offers with another one. That is what lets the later check of
  // the field show that it went back to the account's address.
  async function fill(contact: ReturnType<typeof topPage>, name: string) {
    await input(contact, "Name").fill(name);
    await input(contact, "Email").fill("dana@example.com");
    await input(contact, "Subject").fill("A question");
    await input(contact, "Message").fill("Line one\nLine two");
  }

  test("a message reaches the relay with the exact body and headers, and the inputs clear", async ({
    page,
  }) => {
    const contact = await openContact(page, "contact");
    // The unique part sets this message apart from others the relay may hold, which the count of
    // one below relies on.
    const name = `Dana ${uniqueEmail("c")}`;
    await fill(contact, name);
    const posted = page.waitForRequest((request) => request.url().endsWith("/api/v1.0/email/send"));

    await contact.getByRole("button", { name: "Send" }).click();

    const request = await posted;
    const body = {
      service_id: "service_dev",
      template_id: "template_dev",
      user_id: "user_dev",
      template_params: {
        user_name: name,
        user_email: "dana@example.com",
        user_message: "Line one\nLine two",
        user_subject: "A question",
      },
    };
    // As strings, the two must agree in the order of keys as well, down to user_message standing
    // before user_subject, and the line break must survive.
    expect(request.postData()).toBe(JSON.stringify(body));
    expect(await request.headerValue("content-type")).toBe("application/json");
    // The browser sets the origin itself: the page's own.
    expect(await request.headerValue("origin")).toBe(new URL(page.url()).origin);
    await expect(page.getByText("your email has been sent 1")).toBeVisible();
    // Exactly one match shows that the message arrived and was not sent twice.
    expect(
      (await relayMessages()).filter((message) => JSON.stringify(message) === JSON.stringify(body)),
    ).toHaveLength(1);
    for (const label of ["Name", "Subject", "Message"]) {
      await expect(input(contact, label)).toHaveValue("");
    }
    // This field is left out of the loop above because it does not become empty: it returns to the
    // signed-in address.
    await expect(input(contact, "Email")).toHaveValue(contact.email);
  });

  test("a refusing relay keeps what was typed and says so", async ({ page }) => {
    const contact = await openContact(page, "contact-refused");
    const [refuse, letRefuse] = gate();
    await page.route(`${urls.relay}/api/v1.0/email/send`, async (route) => {
      await refuse;
      await route.fulfill({
        status: 500,
        headers: { "Access-Control-Allow-Origin": "*" },
        body: "down",
      });
    });
    await fill(contact, "Dana Refused");

    const send = contact.getByRole("button", { name: "Send" });
    await send.click();

    // A spinner, and no second send, while the relay has not answered.
    await expect(send).toBeDisabled();
    await expect(contact.locator("ion-fab-button ion-spinner")).toBeVisible();
    letRefuse();
    await expect(
      page.getByText("Your message could not be sent. Please try again later."),
    ).toBeVisible();
    await expect(input(contact, "Name")).toHaveValue("Dana Refused");
    await expect(input(contact, "Message")).toHaveValue("Line one\nLine two");
  });
});

test.describe("address selection", () => {
  test("shows its texts, says there is nothing to suggest once emptied, and moves the field up on focus", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByText("Welcome", { exact: true })).toBeVisible();
    await openRoute(page, "/address-selection-view");
    const screen = topPage(page);
    const noSuggestions = screen.getByText("We have no suggestions for you");
    const field = screen.getByLabel("Enter a new address");
    // Reads the computed style afresh on each call, so it can be handed to expect.poll, which
    // repeats it until the margin has reached its new value.
    const marginTop = () =>
      screen
        .getByTestId("address-field")
        .evaluate((element) => getComputedStyle(element).marginTop);

    await expect(screen.getByText("Find restaurants near you", { exact: true })).toBeVisible();
    await expect(
      screen.getByText(
        "Please enter your location or allow access to your location to find restaurants near you",
      ),
    ).toBeVisible();
    await expect(field).toHaveValue("");
    // An untouched empty field and an emptied one are different states: the message is absent
    // here, and appears below once "H" has been typed and deleted.
    await expect(noSuggestions).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "Continue" })).toHaveCount(0);
    expect(await marginTop()).toBe("50px");

    await field.focus();
    await expect.poll(marginTop).toBe("30px");
    // Sends real key events, one for each character, where fill would set the value in one go.
    await field.pressSequentially("H");
    await expect(noSuggestions).toHaveCount(0);
    await field.press("Backspace");
    await expect(noSuggestions).toBeVisible();
    await field.pressSequentially("Haifa");
    await expect(noSuggestions).toHaveCount(0);
    await screen.getByRole("button", { name: "Clear the address" }).click();
    await expect(field).toHaveValue("");
    await expect(noSuggestions).toBeVisible();
    // The cross leaves the focus, and the keyboard, with the text.
    await expect(field).toBeFocused();

    await field.blur();
    await expect.poll(marginTop).toBe("50px");

    await screen.getByRole("button", { name: "back" }).click();
    await expect(topPage(page).getByText("Welcome", { exact: true })).toBeVisible();
  });
});
