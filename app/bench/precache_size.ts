// What the service worker of the web build stores on a first visit: the files it precaches.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";

const appDir = dirname(import.meta.dirname);

/** Builds the web app and sums the files its service worker's precache list names. */
export async function measurePrecache(): Promise<{ entries: number; kilobytes: number }> {
  const vite = join(
    dirname(createRequire(join(appDir, "package.json")).resolve("vite/package.json")),
    "bin/vite.js",
  );
  const outDir = mkdtempSync(join(tmpdir(), "plotmark-precache-"));
  try {
    await promisify(execFile)(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
      { cwd: appDir },
    );
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    const urls = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1] as string);
    const bytes = urls.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
    return { entries: urls.length, kilobytes: bytes / 1024 };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
