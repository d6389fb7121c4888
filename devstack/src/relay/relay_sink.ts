import type { IncomingMessage, ServerResponse } from "node:http";
import { type LocalServer, startLocalServer } from "../http/local_server.ts";
import { BodyTooLarge, parseJson, readBody } from "../http/read_body.ts";
import type { LogLine } from "../log.ts";
import { Outbox } from "./outbox.ts";

export interface RelaySinkOptions {
  port: number;
  /** File the accepted messages are appended to. */
  file: string;
  origins: readonly string[];
  log: LogLine;
}

const bodyLimit = 1024 * 1024;
/** Deeper messages are refused: the outbox and its listing could not write them back. */
const maxNesting = 64;

/**
 * Stands in for the e-mail relay's send operation: accepts the message and keeps it in an outbox
 * file instead of sending it, so it can be looked at through GET /messages.
 */
export function startRelaySink(options: RelaySinkOptions): Promise<LocalServer> {
  const outbox = new Outbox(options.file);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (path === "/api/v1.0/email/send" && req.method === "POST") {
      const message = await readMessage(req);
      if (typeof message === "string") return text(res, 400, message);
      outbox.append(message);
      return text(res, 200, "OK");
    }
    if (path === "/messages" && req.method === "GET") {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(outbox.readAll()));
      return;
    }
    text(res, 404, "Not found");
  }

  return startLocalServer({
    name: "relay",
    port: options.port,
    origins: options.origins,
    log: options.log,
    handle,
    onCrash: (res) => text(res, 500, "Internal error"),
  });
}

/** The message object, or the reason it is refused. */
async function readMessage(req: IncomingMessage): Promise<Record<string, unknown> | string> {
  let body: string;
  try {
    body = await readBody(req, bodyLimit);
  } catch (error) {
    if (error instanceof BodyTooLarge) return error.message;
    throw error;
  }
  const message = parseJson(body);
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    return "The request body must be a JSON object";
  }
  if (nestedDeeperThan(message, maxNesting)) {
    return `The message is nested more than ${maxNesting} levels deep`;
  }
  return message as Record<string, unknown>;
}

/** Walks the value without recursion, so no depth can overflow the stack here. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== "object" || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(body);
}
