/*
 * Checks that the relay sink accepts email messages, lists them and keeps them in a file, and that
 * it refuses bodies that are not JSON objects. The server is replaced during the first test, while
 * the outbox file stays the same. Later tests see the message stored there.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../src/http/local_server.ts";
import { startRelaySink } from "../src/relay/relay_sink.ts";
import { tempDir } from "./support/temp_dir.ts";

const appOrigin = "http://127.0.0.1:5173";
const dir = tempDir("relay-sink");
const outbox = join(dir.path, "outbox.jsonl");
let relay: LocalServer;

/**
 * Used for the first start and for the restart; both open the same outbox, so what was kept can be
 * read again.
 */
const start = () => startRelaySink({ port: 0, file: outbox, origins: [appOrigin], log: () => {} });

beforeAll(async () => {
  relay = await start();
});

afterAll(async () => {
  await relay.close();
  dir.remove();
});

const send = (body: string) =>
  fetch(`${relay.url}/api/v1.0/email/send`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: appOrigin },
    body,
  });

const messages = async () => (await fetch(`${relay.url}/messages`)).json();

const message = {
  service_id: "service_dev",
  template_id: "template_dev",
  user_id: "user_dev",
  template_params: { user_name: "Rana", user_email: "", user_message: "Hi", user_subject: "" },
};

describe("the relay sink", () => {
  it("accepts a message with OK and lists it, across a restart", async () => {
    const response = await send(JSON.stringify(message));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe("OK");
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    await relay.close();
    // Port 0 may give another port this time. Reassigning `relay` points the helpers at the new
    // address and lets `afterAll` close the server that is really running.
    relay = await start();
    expect(await messages()).toEqual([message]);
  });

  // The nested row is well-formed JSON with an object on the outside, so only its depth of 5,000
  // arrays can be the reason to refuse it.
  it.each([
    ["text that is not JSON", "hello"],
    ["an empty body", ""],
    ["a JSON array", "[1]"],
    ["a JSON string", '"hello"'],
    ["JSON null", "null"],
    ["JSON nested 5,000 levels deep", `{"a":${"[".repeat(5000)}${"]".repeat(5000)}}`],
  ])("refuses %s with 400 and keeps nothing", async (_, body) => {
    // Compared with the state before, not with an empty list, because the message from the first
    // test is still stored.
    const before = await messages();
    const response = await send(body);
    expect(response.status).toBe(400);
    expect(await messages()).toEqual(before);
  });

  it("answers other paths with 404", async () => {
    expect((await fetch(`${relay.url}/api/v1.0/email/other`, { method: "POST" })).status).toBe(404);
  });
});
