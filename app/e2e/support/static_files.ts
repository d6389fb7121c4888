/*
 * Serves the files of one folder over HTTP on the loopback address and answers range requests with
 * just the bytes asked for. Each request path is joined to the folder, fileSize gives the size or
 * undefined, and status and headers are worked out from it before the bytes are streamed. The
 * caller gets the live list of Range headers, which grows while the server runs, and a function
 * that stops it.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join, normalize } from "node:path";

/**
 * A plain static file server over one folder, as a CDN answers: byte ranges (206), HEAD, and
 * CORS for any origin. It records the Range header of every request.
 */
export async function serveFiles(
  folder: string,
  port: number,
): Promise<{ ranges: string[]; close(): Promise<void> }> {
  const ranges: string[] = [];
  const server: Server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Range, If-Match");
    response.setHeader("Access-Control-Expose-Headers", "Content-Range, Content-Length, ETag");
    if (request.method === "OPTIONS") return response.writeHead(204).end();
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = join(folder, path);
    const size = file.startsWith(folder) ? fileSize(file) : undefined;
    if (size === undefined) return response.writeHead(404).end();
    // Only a single range with a start counts: `bytes=-500` is recorded too, but gets the whole
    // file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    if (request.headers.range) ranges.push(request.headers.range);
    const start = range ? Number(range[1]) : 0;
    // Ends are inclusive and cut to the last byte: `bytes=90-200` of a 100-byte file sends bytes
    // 90 to 99, a length of 10.
    const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size) {
      return response.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
    }
    response.writeHead(range ? 206 : 200, {
      "Content-Type": "application/octet-stream",
      "Content-Length": end - start + 1,
      "Accept-Ranges": "bytes",
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === "HEAD") return response.end();
    createReadStream(file, { start, end }).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    ranges,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function fileSize(file: string): number | undefined {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}
