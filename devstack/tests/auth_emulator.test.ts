import { afterAll, expect, it } from "vitest";
import { createAccount, findAccount } from "../src/tooling/auth_accounts.ts";
import { tempDir } from "./support/temp_dir.ts";
import { startTestAuthEmulator } from "./support/test_auth_emulator.ts";

const dir = tempDir("auth-emulator");

afterAll(() => dir.remove());

it("keeps the accounts across a restart", async () => {
  const first = await startTestAuthEmulator(dir.path);
  const created = await createAccount(first.url, "kept@example.com", "secret-password");
  await first.emulator.stop();

  const second = await startTestAuthEmulator(dir.path);
  try {
    expect(await findAccount(second.url, "demo-plotmark", "kept@example.com")).toEqual({
      uid: created.uid,
      email: "kept@example.com",
    });
  } finally {
    await second.emulator.stop();
  }
});
