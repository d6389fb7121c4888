// Conditional GETs: an answer carries an ETag, and a request whose If-None-Match names it is
// answered 304 without a body.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendJsonText } from "./json_reply.ts";

/** A user's own data: kept by the user's client only, and checked with the service at each use. */
const PRIVATE_REVALIDATE = "private, no-cache";

/** Sets the ETag; true (with the 304 sent) when the client's copy is current. */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header("etag", etag);
  const header = request.headers["if-none-match"];
  if (header === undefined) return false;
  // The weak comparison, as If-None-Match asks.
  const current = etag.replace(/^W\//, "");
  const matched = header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === current || tag === "*");
  if (matched) reply.code(304).send();
  return matched;
}

/**
 * Sends a user's JSON with a weak ETag over its text (weak: the compressed and the plain bytes
 * carry the same one), or 304 when the client has it.
 */
export function sendRevalidatedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
): FastifyReply {
  const etag = `W/"${createHash("sha256").update(text).digest("base64url").slice(0, 27)}"`;
  reply.header("cache-control", PRIVATE_REVALIDATE);
  if (notModified(request, reply, etag)) return reply;
  return sendJsonText(reply, 200, text);
}
