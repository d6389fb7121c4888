/*
 * Carries a refusal from where it is thrown to the HTTP response. The numeric code serves both as
 * the HTTP status and as the key to the status name in the body, so the two cannot disagree.
 */
import type { ServerResponse } from "node:http";

const statusNames = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  500: "INTERNAL",
} as const;

/**
 * Derived from the table, so a new code needs its status name there before the constructor accepts
 * it.
 */
type ErrorCode = keyof typeof statusNames;

/** A refusal answered the way Cloud Firestore answers it: {"error":{"code","message","status"}}. */
export class FirestoreError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }

  static invalid(message: string): FirestoreError {
    return new FirestoreError(400, message);
  }

  static denied(): FirestoreError {
    return new FirestoreError(403, "Missing or insufficient permissions.");
  }

  static unauthenticated(why: string): FirestoreError {
    return new FirestoreError(401, `Request had invalid authentication credentials: ${why}`);
  }

  static notFound(message: string): FirestoreError {
    return new FirestoreError(404, message);
  }

  /**
   * Writes the head and ends the response, so nothing may have been sent on it before.
   */
  send(res: ServerResponse): void {
    const body = {
      error: { code: this.code, message: this.message, status: statusNames[this.code] },
    };
    res.writeHead(this.code, { "Content-Type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  }
}
