import { createServer, request } from "node:http";
import type { LogLine } from "../log.ts";
import { bindLocal, type LocalServer, logRequest } from "./local_server.ts";

export interface LoggingProxyOptions {
  name: string;
  port: number;
  /** Port on 127.0.0.1 of the service behind the proxy. */
  targetPort: number;
  log: LogLine;
}

/** Passes every request unchanged to a local service that does not log its requests, logging each. */
export function startLoggingProxy(options: LoggingProxyOptions): Promise<LocalServer> {
  const server = createServer((req, res) => {
    logRequest(options.name, options.log, req, res);
    const upstream = request(
      {
        host: "127.0.0.1",
        port: options.targetPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(`${options.name} is not reachable: ${error.message}`);
    });
    req.pipe(upstream);
  });
  return bindLocal(server, options.port);
}
