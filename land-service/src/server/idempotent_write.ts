// Answers a write route: the plain write, or, when the request carries an Idempotency-Key, the
// write claimed under that key for the signed-in user, so that a retried request is stored once.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { LandStore, StoreWrite } from "../store/land_store.ts";
import { BadRequestError, HttpError } from "./errors.ts";
import { sendJsonText } from "./json_reply.ts";

export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";
/** Set on an answer that was replayed from a stored one, as other APIs with such keys do. */
export const REPLAYED_HEADER = "Idempotent-Replayed";

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** Writes answer an empty JSON object unless they say otherwise. */
const WRITE_ANSWER_BODY = "{}";

/** `body`: the answer's JSON text, known before the write so that a repeat gets the same. */
export async function answerWrite(
  request: FastifyRequest,
  reply: FastifyReply,
  store: LandStore,
  write: StoreWrite,
  status: 200 | 201,
  body = WRITE_ANSWER_BODY,
): Promise<FastifyReply> {
  const key = idempotencyKey(request);
  if (key === undefined) {
    await store.write(write);
    return sendJsonText(reply, status, body);
  }
  const outcome = await store.write(write, {
    owner: request.uid,
    key,
    fingerprint: requestFingerprint(request),
    answer: { status, body },
    at: Date.now(),
  });
  switch (outcome.kind) {
    case "applied":
      return sendJsonText(reply, status, body);
    case "replayed":
      reply.header(REPLAYED_HEADER, "true");
      return sendJsonText(reply, outcome.answer.status, outcome.answer.body);
    case "mismatch":
      throw new HttpError(
        422,
        `this ${IDEMPOTENCY_KEY_HEADER} was already used for a different request; send a new key`,
      );
  }
}

function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !KEY_PATTERN.test(value)) {
    throw new BadRequestError(
      `the ${IDEMPOTENCY_KEY_HEADER} header must be 1 to 255 visible ASCII characters, given once`,
    );
  }
  return value;
}

/** The request a key stands for: method, path and body as parsed. */
function requestFingerprint(request: FastifyRequest): string {
  return createHash("sha256")
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest("base64url");
}
