// The first screen's weight and Lighthouse's mobile scores, on a production build of the app
// served locally against the test stack. Targets: sign-in screen's static JavaScript ≤ 125 KB
// gzip, all of its start-up requests ≤ 135 KB, Lighthouse performance ≥ 98, accessibility and
// best practices 100.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, devices } from "@playwright/test";
import { build } from "vite";
import type { StackUrls } from "../../devstack/src/stack_addresses.ts";

/**
 * The app's own folder, one level above this one, taken from the module's location so that the
 * working directory does not matter.
 */
const appDir = fileURLToPath(new URL("..", import.meta.url));
/**
 * The first two are upper limits in KB, the other three lower limits on Lighthouse's scores of 0
 * to 100.
 */
const TARGETS = {
  staticJs: 125,
  startUp: 135,
  performance: 98,
  accessibility: 100,
  bestPractices: 100,
};

/**
 * The type found here also decides in `serve` whether a body is gzipped: .webmanifest and .svg
 * are, .png and .ico go out as they are. An extension not listed is sent as
 * application/octet-stream, uncompressed.
 */
const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
};

/**
 * A KB is 1024 bytes here, so the 125 KB target allows 128,000 bytes.
 */
const kb = (bytes: number) => bytes / 1024;
const gzipSize = (data: Buffer) => gzipSync(data, { level: 9 }).length;

/** Builds the app as it ships, with the test stack's addresses; returns the output directory. */
async function buildApp(urls: StackUrls): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "plotmark-bench-"));
  const env: Record<string, string> = {
    VITE_AUTH_EMULATOR_URL: urls.auth,
    VITE_FIRESTORE_EMULATOR_HOST: urls.firestore.replace(/^https?:\/\//, ""),
    VITE_LAND_SERVICE_URL: urls.land,
    VITE_RELAY_URL: urls.relay,
  };
  // Vite takes VITE_ variables from the process environment ahead of .env files, so these must be
  // set before `build` runs. They stay set for the rest of the process.
  Object.assign(process.env, env);
  // The output lies outside the project root, where Vite empties a directory only when told to.
  await build({ root: appDir, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The entry script of index.html and every module it preloads, gzip -9. */
function staticJsBytes(outDir: string): number {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // The patterns rely on the attribute order in the built HTML: type before src, rel before href.
  // Chunks that are only imported dynamically are not in these tags and so do not count.
  const scripts = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] as string);
  // Each file is compressed on its own, as the server sends it; compressing them joined together
  // would give a different sum.
  return scripts.reduce((sum, path) => sum + gzipSize(readFileSync(join(outDir, path))), 0);
}

/** Serves the build like a static host: gzip for text, index.html for unknown routes, 404 for missing files. */
function serve(outDir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // The base address only makes the relative request URL parseable; the query is dropped.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(outDir, path);
    // "/" is a directory, not a file, and has no extension, so it gets index.html, as does a route
    // like "/login". A missing "/assets/gone.js" has an extension and gets a 404 instead of HTML
    // posing as a script.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      if (extname(path) !== "") {
        response.writeHead(404).end();
        return;
      }
      file = join(outDir, "index.html");
    }
    // Looked up by the file served, not the path asked for, so that a route answered with
    // index.html goes out as HTML.
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    let body = readFileSync(file);
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": file.includes("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (/^(text|application\/(json|manifest)|image\/svg)/.test(type)) {
      body = gzipSync(body, { level: 9 });
      headers["Content-Encoding"] = "gzip";
    }
    response.writeHead(200, headers).end(body);
  });
  // Resolves only once the port accepts connections; a port already in use rejects.
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/**
 * Bytes on the wire of every request the sign-in screen makes until it shows and the network is
 * quiet, by address.
 */
async function startUpRequests(browser: Browser, url: string): Promise<Map<string, number>> {
  // A new context starts with an empty cache and no session, so every request goes over the
  // network and the sign-in screen is what appears.
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Network events flow only after this, so it and both listeners come before the navigation.
  await cdp.send("Network.enable");
  const addresses = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on("Network.requestWillBeSent", (event) => {
    addresses.set(event.requestId, event.request.url);
  });
  // This event carries the encoded size but no address, hence the lookup by request id. Repeated
  // requests to one address add up.
  cdp.on("Network.loadingFinished", (event) => {
    const address = addresses.get(event.requestId) ?? event.requestId;
    bytes.set(address, (bytes.get(address) ?? 0) + event.encodedDataLength);
  });
  await page.goto(url);
  await page.getByRole("button", { name: "SIGN IN" }).waitFor();
  await page.waitForLoadState("networkidle");
  await context.close();
  return bytes;
}

/** The largest requests, for a look at what the first screen carries. */
function largestRequests(requests: Map<string, number>, count: number): string[] {
  return [...requests]
    .sort(([, a], [, b]) => b - a)
    .slice(0, count)
    .map(([address, bytes]) => `    ${kb(bytes).toFixed(1).padStart(6)} KB  ${address}`);
}

interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

function lighthouse(url: string, chromePath: string): Promise<LighthouseScores> {
  const bin = join(appDir, "..", "node_modules", ".bin", "lighthouse");
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  const flags = ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  const args = [
    url,
    "--quiet",
    "--output=json",
    "--output-path=stdout",
    "--only-categories=performance,accessibility,best-practices",
    `--chrome-flags=${flags.join(" ")}`,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      bin,
      args,
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 256 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        const { categories } = JSON.parse(stdout);
        // Lighthouse reports fractions: 0.98 becomes 98.
        const score = (id: string) => Math.round(categories[id].score * 100);
        resolve({
          performance: score("performance"),
          accessibility: score("accessibility"),
          bestPractices: score("best-practices"),
        });
      },
    );
  });
}

/** Builds, serves and measures the sign-in screen; prints the figures against their targets. */
export async function benchFirstLoad(
  browser: Browser,
  urls: StackUrls,
  port: number,
  chromePath: string,
): Promise<void> {
  const outDir = await buildApp(urls);
  const server = await serve(outDir, port);
  try {
    const url = `http://127.0.0.1:${port}/`;
    const staticJs = kb(staticJsBytes(outDir));
    const requests = await startUpRequests(browser, url);
    const startUp = kb([...requests.values()].reduce((sum, bytes) => sum + bytes, 0));
    const scores = await lighthouse(url, chromePath);
    // Verdicts on sizes use the unrounded figures, so 125.04 KB prints as 125.0 and still counts
    // as MISSED.
    const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
    console.log("\nSign-in screen, production build");
    console.log(
      `  static JavaScript:    ${staticJs.toFixed(1)} KB gzip (target ≤ ${TARGETS.staticJs}: ${verdict(staticJs <= TARGETS.staticJs)})`,
    );
    console.log(
      `  start-up requests:    ${startUp.toFixed(1)} KB on the wire (target ≤ ${TARGETS.startUp}: ${verdict(startUp <= TARGETS.startUp)}); the largest:`,
    );
    for (const line of largestRequests(requests, 8)) console.log(line);
    console.log(
      `  Lighthouse mobile:    performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices} (targets ${TARGETS.performance}/${TARGETS.accessibility}/${TARGETS.bestPractices}: ${verdict(
        scores.performance >= TARGETS.performance &&
          scores.accessibility >= TARGETS.accessibility &&
          scores.bestPractices >= TARGETS.bestPractices,
      )})`,
    );
  } finally {
    // The server reads files from the output directory on each request, so it closes before the
    // directory goes.
    await new Promise((resolve) => server.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
}
