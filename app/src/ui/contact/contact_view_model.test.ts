/*
 * Drives the contact form's view model over a stubbed outbox and checks what `send` does with each
 * outcome. The tests fill the text controllers, await `send`, then read back the texts, the notice
 * and the recorded `submit` calls. Accepted outcomes clear the form, while a refusal or a rejected
 * promise keeps it. The guards for a running send and for missing relay settings are checked by
 * counting calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "../../models/user.ts";
import {
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../outbox/outbox_service.ts";
import { Logger } from "../../platform/app.logger.ts";
import type { UserService } from "../../services/user_service.ts";
import { ContactViewModel, maybeSentNotice, sentNotice } from "./contact_view_model.ts";

/** The form over an outbox whose first attempt comes to `outcome`. */
function modelWith(outcome: () => Promise<SubmitOutcome>, isConfigured = true) {
  const outbox = { submit: vi.fn<OutboxService["submit"]>(outcome) };
  // The empty user service has no `currentUser`, so the constructor sets the e-mail text to "".
  // The texts are filled in afterwards because the constructor would overwrite an earlier address.
  const model = new ContactViewModel({} as UserService, { isConfigured }, outbox);
  model.name.text = "Dana";
  model.email.text = "dana@example.com";
  model.subject.text = "Hi";
  model.message.text = "Hello";
  return { model, sendEmail: outbox.submit };
}

const delivered = async (): Promise<SubmitOutcome> => ({ kind: "delivered" });

const typed = (model: ContactViewModel) =>
  [model.name, model.email, model.subject, model.message].map((input) => input.text);

afterEach(() => vi.restoreAllMocks());

describe("ContactViewModel", () => {
  it("offers the signed-in user's address, again after a send", async () => {
    // Only `currentUser` is read from the service, so a bare object with that field is enough.
    const userService = { currentUser: new User("u1", "dana@example.com") } as UserService;
    const model = new ContactViewModel(
      userService,
      { isConfigured: true },
      {
        submit: delivered,
      },
    );
    expect(model.email.text).toBe("dana@example.com");
    model.email.text = "other@example.com";
    model.name.text = "Dana";
    await model.send();
    expect(typed(model)).toEqual(["", "dana@example.com", "", ""]);
  });

  // Each kind is a key of the view model's notice table, and "refused" is absent because it takes
  // the branch that keeps the texts.
  it.each([
    ["delivered", sentNotice],
    ["queued", QUEUED_MESSAGE],
    ["uncertain", maybeSentNotice],
  ] as const)(
    "sends the four texts; %s, they are cleared and the notice is %j",
    async (kind, notice) => {
      const { model, sendEmail } = modelWith(async () => ({ kind }));

      await model.send();

      expect(sendEmail).toHaveBeenCalledWith({
        kind: "sendEmail",
        message: { name: "Dana", email: "dana@example.com", subject: "Hi", message: "Hello" },
      });
      expect(typed(model)).toEqual(["", "", "", ""]);
      expect(model.noticeText).toBe(notice);
    },
  );

  // The first row resolves to a refusal; the second rejects, and `send` turns the thrown Error
  // into a refusal whose reason is the error's message. Both must end in the same state.
  it.each([
    [
      async (): Promise<SubmitOutcome> => ({
        kind: "refused",
        reason: "Your message could not be sent. Please try again later.",
      }),
      "Your message could not be sent. Please try again later.",
    ],
    [
      async (): Promise<SubmitOutcome> => Promise.reject(new Error("Please sign in again.")),
      "Please sign in again.",
    ],
  ])("a refusal keeps what was typed and shows it (%#)", async (outcome, notice) => {
    // The refusal branch logs an error, which is silenced here; `afterEach` restores the logger.
    vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    const { model } = modelWith(outcome);

    await model.send();

    expect(typed(model)).toEqual(["Dana", "dana@example.com", "Hi", "Hello"]);
    expect(model.noticeText).toBe(notice);
    expect(model.isBusy).toBe(false);
  });

  it("starts no second send while one runs", async () => {
    // The promise's executor replaces this placeholder as soon as `submit` is called, so `answer`
    // can settle the first send later.
    let answer: () => void = () => {};
    const { model, sendEmail } = modelWith(
      () =>
        new Promise<SubmitOutcome>((resolve) => (answer = () => resolve({ kind: "delivered" }))),
    );

    const first = model.send();
    // This await finishes while the first send is still pending, because the busy check returns
    // before `submit` is reached.
    await model.send();
    answer();
    await first;

    expect(sendEmail).toHaveBeenCalledTimes(1);
  });

  it("without the relay's settings sends nothing", async () => {
    const { model, sendEmail } = modelWith(delivered, false);

    await model.send();

    expect(model.canSend).toBe(false);
    expect(sendEmail).not.toHaveBeenCalled();
  });
});
