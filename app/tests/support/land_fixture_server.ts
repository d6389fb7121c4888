import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path exactly as sent, percent-escapes included. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the server answers; the body is sent as given (text as UTF-8). */
export interface CannedAnswer {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  /** More headers of the answer. */
  headers?: Record<string, string>;
}

/** A local HTTP server that records every request and answers each with the canned answer set last. */
export class LandFixtureServer {
  readonly requests: RecordedRequest[] = [];
  private answer: CannedAnswer = {};
  /** Answers for requests to one path (without its query), ahead of the canned answer. */
  private readonly byPath = new Map<string, (request: RecordedRequest) => CannedAnswer>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LandFixtureServer> {
    const fixture: LandFixtureServer = new LandFixtureServer(
      createServer((request, response) => {
        const chunks: Buffer[] = [];
        request.on("data", (chunk: Buffer) => chunks.push(chunk));
        request.on("end", () => {
          const recorded = {
            method: request.method ?? "",
            path: request.url ?? "",
            headers: request.headers,
            body: Buffer.concat(chunks),
          };
          fixture.requests.push(recorded);
          const forPath = fixture.byPath.get(recorded.path.replace(/\?.*$/, ""));
          const {
            status = 200,
            contentType = "application/json",
            body = "[]",
            headers = {},
          } = forPath?.(recorded) ?? fixture.answer;
          response.writeHead(status, { "Content-Type": contentType, ...headers });
          response.end(body);
        });
      }),
    );
    await new Promise<void>((resolve) => fixture.server.listen(0, "127.0.0.1", resolve));
    return fixture;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers every following request with `answer` (a status, a JSON value or raw text). */
  answerWith(answer: CannedAnswer): void {
    this.answer = answer;
  }

  answerJson(value: unknown, status = 200): void {
    this.answerWith({ status, body: JSON.stringify(value) });
  }

  /** Answers the requests to `path`, whatever their query, with what `answer` makes of each. */
  answerPath(path: string, answer: (request: RecordedRequest) => CannedAnswer): void {
    this.byPath.set(path, answer);
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = {};
    this.byPath.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}
