// Every answer of 1 KiB or more goes gzip-compressed to a client that accepts it, compressed on
// zlib's thread pool rather than the event loop. Answers compressed already (stored tiles, the
// chunk list) and streams pass as they are.
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptsGzip } from "./accept_encoding.ts";

/** Smaller answers gain little and cost a compression each. */
export const COMPRESS_FROM_BYTES = 1024;

const gzipAsync = promisify(gzip);

export function compressAnswers(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    varyByEncoding(reply);
    if (!acceptsGzip(request.headers["accept-encoding"])) return payload;
    const compressed = await gzipAsync(payload);
    reply.header("content-encoding", "gzip").removeHeader("content-length");
    return compressed;
  });
}

/** Adds Accept-Encoding to the Vary header unless it is named there already. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const named = vary === undefined ? [] : String(vary).split(",");
  if (named.some((name) => name.trim().toLowerCase() === "accept-encoding")) return;
  reply.header("vary", [...named.map((name) => name.trim()), "Accept-Encoding"].join(", "));
}
