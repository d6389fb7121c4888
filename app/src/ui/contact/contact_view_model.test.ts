import { afterEach, describe, expect, it, vi } from "vitest";
import { type RelayApi, RelayRefusal } from "../../api/relay_api.ts";
import { Logger } from "../../platform/app.logger.ts";
import type { UserService } from "../../services/user_service.ts";
import { ContactViewModel } from "./contact_view_model.ts";

function modelWith(sendEmail: RelayApi["sendEmail"], isConfigured = true) {
  const relayApi = { isConfigured, sendEmail: vi.fn(sendEmail) };
  const model = new ContactViewModel({} as UserService, relayApi as unknown as RelayApi);
  model.name.text = "Dana";
  model.email.text = "dana@example.com";
  model.subject.text = "Hi";
  model.message.text = "Hello";
  return { model, sendEmail: relayApi.sendEmail };
}

const typed = (model: ContactViewModel) =>
  [model.name, model.email, model.subject, model.message].map((input) => input.text);

afterEach(() => vi.restoreAllMocks());

describe("ContactViewModel", () => {
  it("sends the four texts, then clears them and shows the sent notice", async () => {
    const { model, sendEmail } = modelWith(async () => {});

    await model.send();

    expect(sendEmail).toHaveBeenCalledWith({
      name: "Dana",
      email: "dana@example.com",
      subject: "Hi",
      message: "Hello",
    });
    expect(typed(model)).toEqual(["", "", "", ""]);
    expect(model.noticeText).toBe("your email has been sent 1");
  });

  it.each([
    [new RelayRefusal(500), "Your message could not be sent. Please try again later."],
    [new TypeError("Failed to fetch"), "Failed to fetch"],
  ])("after %s keeps what was typed and shows %j", async (failure, notice) => {
    vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    const { model } = modelWith(async () => Promise.reject(failure));

    await model.send();

    expect(typed(model)).toEqual(["Dana", "dana@example.com", "Hi", "Hello"]);
    expect(model.noticeText).toBe(notice);
    expect(model.isBusy).toBe(false);
  });

  it("starts no second send while one runs", async () => {
    let answer: () => void = () => {};
    const { model, sendEmail } = modelWith(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );

    const first = model.send();
    await model.send();
    answer();
    await first;

    expect(sendEmail).toHaveBeenCalledTimes(1);
  });

  it("without the relay's settings sends nothing", async () => {
    const { model, sendEmail } = modelWith(async () => {}, false);

    await model.send();

    expect(model.canSend).toBe(false);
    expect(sendEmail).not.toHaveBeenCalled();
  });
});
