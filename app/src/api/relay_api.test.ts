/*
 * Checks how `RelayApi` turns a message into one POST and how it treats the answer. A fake
 * `RelayPost` stands in for the network, so the tests see the exact arguments and choose the
 * status or failure that `sendEmail` gets back.
 */
import { describe, expect, it, vi } from "vitest";
import { RelayApi, type RelayPost, RelayRefusal } from "./relay_api.ts";

/**
 * The base URL ends in a slash, which `sendEmail` strips before it adds the path.
 */
const relay = {
  baseUrl: "https://relay.example.org/",
  serviceId: "service_abc1234",
  templateId: "template_abc1234",
  userId: "user_abcdefghijklmnopqrstu",
};
const message = { name: "Dana", email: "dana@example.com", subject: "Hi", message: "Two\nlines" };

function apiAnswering(status: number) {
  const post = vi.fn<RelayPost>(async () => status);
  return { api: new RelayApi(relay, post), post };
}

describe("RelayApi", () => {
  it("posts one JSON body, its keys in the relay's order, with the JSON content type", async () => {
    const { api, post } = apiAnswering(200);

    await api.sendEmail(message);

    // The body is compared as text, so key order counts: `user_message` comes before
    // `user_subject`, although `message` lists them the other way round.
    expect(post).toHaveBeenCalledWith(
      "https://relay.example.org/api/v1.0/email/send",
      { "Content-Type": "application/json" },
      '{"service_id":"service_abc1234","template_id":"template_abc1234",' +
        '"user_id":"user_abcdefghijklmnopqrstu","template_params":{"user_name":"Dana",' +
        '"user_email":"dana@example.com","user_message":"Two\\nlines","user_subject":"Hi"}}',
    );
  });

  it.each([200, 201, 204])("counts %i as sent", async (status) => {
    await expect(apiAnswering(status).api.sendEmail(message)).resolves.toBeUndefined();
  });

  it.each([302, 400, 403, 500])("counts %i as a refusal", async (status) => {
    const sent = apiAnswering(status).api.sendEmail(message);

    // Both checks await the same promise, so the message is sent once.
    await expect(sent).rejects.toBeInstanceOf(RelayRefusal);
    await expect(sent).rejects.toThrow("Your message could not be sent. Please try again later.");
  });

  it("passes a transport failure on unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    // `toBe` below compares identity: a wrapped or converted error would fail.
    const api = new RelayApi(relay, async () => Promise.reject(failure));

    await expect(api.sendEmail(message)).rejects.toBe(failure);
  });

  it("without settings is not configured and sends nothing", async () => {
    const post = vi.fn<RelayPost>(async () => 200);
    // `null` is needed here, as `undefined` would select the default settings.
    const api = new RelayApi(null, post);

    expect(api.isConfigured).toBe(false);
    await expect(api.sendEmail(message)).rejects.toThrow("Sending messages is not set up.");
    expect(post).not.toHaveBeenCalled();
  });
});
