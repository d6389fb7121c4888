/*
 * Checks createAppleNonce against Node's own SHA-256, so the Web Crypto digest and its hex padding
 * are confirmed by a second implementation.
 */
import { createHash } from "node:crypto";
import { expect, it } from "vitest";
import { createAppleNonce } from "./apple_nonce.ts";

it("hashes a fresh random nonce with SHA-256", async () => {
  const first = await createAppleNonce();
  const second = await createAppleNonce();
  expect(first.raw).toHaveLength(32);
  expect(first.hashed).toBe(createHash("sha256").update(first.raw).digest("hex"));
  expect(second.raw).not.toBe(first.raw);
});
