// Requests that never become one: a request line or header the HTTP parser refuses (a raw space
// in the path, say), a head too large, a request that did not arrive in time. They are answered
// like every other bad input, with a JSON error naming the problem.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "the request did not arrive in time"],
  HPE_HEADER_OVERFLOW: [431, "the request's headers are too large"],
  HPE_INVALID_URL: [
    400,
    "the request's path is malformed (spaces and other characters must be percent-encoded, e.g. %20)",
  ],
};

const MALFORMED: [number, string] = [
  400,
  "the request is malformed (a broken request line or header; a space in the path must be written %20)",
];

export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection is gone: nothing to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = ANSWERS[error.code ?? ""] ?? MALFORMED;
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
