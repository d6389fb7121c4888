const nonceAlphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";

/** A fresh random nonce for Sign in with Apple: Apple receives `hashed`, the provider checks `raw` against it. */
export interface AppleNonce {
  readonly raw: string;
  readonly hashed: string;
}

export async function createAppleNonce(length = 32): Promise<AppleNonce> {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 64 symbols: each byte picks one without bias.
  const raw = Array.from(bytes, (byte) => nonceAlphabet[byte % nonceAlphabet.length]).join("");
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw));
  const hashed = Array.from(new Uint8Array(digest), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
  return { raw, hashed };
}
