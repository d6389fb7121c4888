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

/**
 * An HTTP service bound to 127.0.0.1 only, with CORS for the given origins and one log line per
 * request. The path is logged without its query, which may carry keys.
 */
export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const server = createServer((req, res) => {
    const started = performance.now();
    res.on("finish", () => {
      const path = (req.url ?? "/").split("?")[0];
      const ms = Math.round(performance.now() - started);
      options.log(`${options.name} ${req.method} ${path} ${res.statusCode} ${ms}ms`);
    });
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
  await listen(server, options.port);
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => close(server),
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
