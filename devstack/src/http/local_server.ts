import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { LogLine } from "../log.ts";
import { applyCors } from "./cors.ts";

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface LocalServerOptions {
  /** Short name that starts every log line, e.g. "firestore". */
  name: string;
  /** 0 picks a free port; the returned url tells which. */
  port: number;
  /** Browser origins allowed to call the service. */
  origins: readonly string[];
  log: LogLine;
  handle: RequestHandler;
  /** Answer for a request whose handler threw unexpectedly. */
  onCrash: (res: ServerResponse) => void;
}

export interface LocalServer {
  url: string;
  close(): Promise<void>;
}

/** An HTTP service bound to 127.0.0.1 only, with CORS for the given origins. */
export function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const server = createServer((req, res) => {
    logRequest(options.name, options.log, req, res);
    // No keep-alive: a client's pooled socket would otherwise fail its first request after a
    // restart of the service.
    res.setHeader("Connection", "close");
    if (applyCors(req, res, options.origins)) return;
    options.handle(req, res).catch((error: unknown) => {
      options.log(
        `${options.name} internal error: ${error instanceof Error ? error.stack : error}`,
      );
      if (res.headersSent) res.destroy();
      else options.onCrash(res);
    });
  });
  return bindLocal(server, options.port);
}

/** One log line per request, once answered. The query is left out: it may carry keys. */
export function logRequest(
  name: string,
  log: LogLine,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const started = performance.now();
  res.on("finish", () => {
    const path = (req.url ?? "/").split("?")[0];
    const ms = Math.round(performance.now() - started);
    log(`${name} ${req.method} ${path} ${res.statusCode} ${ms}ms`);
  });
}

/** Listens on 127.0.0.1 only. */
export function bindLocal(server: Server, port: number): Promise<LocalServer> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const address = server.address();
      const bound = typeof address === "object" && address !== null ? address.port : port;
      resolve({ url: `http://127.0.0.1:${bound}`, close: () => close(server) });
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
