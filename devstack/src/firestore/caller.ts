import { FirestoreError } from "./firestore_error.ts";
import { isPlainObject } from "./values.ts";

/** Who sent a request: nobody, a signed-in user, or the tooling owner that bypasses the rules. */
export type Caller = { kind: "anonymous" } | { kind: "user"; uid: string } | { kind: "owner" };

/**
 * Reads the caller from an `Authorization` header. The Auth emulator's ID tokens are unsigned
 * JWTs, so only their audience, issuer and expiry can be checked.
 */
export function readCaller(
  authorization: string | undefined,
  projectId: string,
  nowSeconds = Date.now() / 1000,
): Caller {
  if (authorization === undefined || authorization === "") return { kind: "anonymous" };
  const match = /^Bearer\s+(\S+)$/i.exec(authorization);
  if (!match) throw FirestoreError.unauthenticated("expected a Bearer token.");
  const token = match[1] as string;
  if (token === "owner") return { kind: "owner" };

  const claims = decodePayload(token);
  if (claims.aud !== projectId) {
    throw FirestoreError.unauthenticated(`the token is not for project ${projectId}.`);
  }
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw FirestoreError.unauthenticated("the token has an unexpected issuer.");
  }
  if (typeof claims.exp !== "number" || claims.exp <= nowSeconds) {
    throw FirestoreError.unauthenticated("the token has expired.");
  }
  const uid = claims.sub ?? claims.user_id;
  if (typeof uid !== "string" || uid === "") {
    throw FirestoreError.unauthenticated("the token names no user.");
  }
  return { kind: "user", uid };
}

function decodePayload(token: string): Record<string, unknown> {
  const parts = token.split(".");
  if (parts.length !== 3) throw FirestoreError.unauthenticated("the token is not a JWT.");
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1] as string, "base64url").toString("utf8"));
  } catch {
    throw FirestoreError.unauthenticated("the token payload is not JSON.");
  }
  if (!isPlainObject(payload))
    throw FirestoreError.unauthenticated("the token payload is not an object.");
  return payload;
}
