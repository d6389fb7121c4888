// Every command prints its usage for --help (exit 0) and with a usage error (exit 2).
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Resolved from this module's own URL, so the tests find the script whatever directory they are
 * started from.
 */
const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));

/**
 * Resolves for every exit status, since a non-zero code is what half of the cases expect; it
 * rejects only on the child's error event, such as a failed start. The code is null when a signal
 * ended the process.
 */
function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Uses the same Node binary that runs the tests. With stdin ignored, a command that reads its
    // input sees the end of it at once instead of waiting.
    const child = spawn(process.execPath, [BIN, ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    // The close event comes after both output streams have ended, whereas exit may come while text
    // is still on its way, which would cut the usage short.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

// Each case starts the command afresh, which takes seconds on a busy machine.
describe("land-service usage", { timeout: 60_000 }, () => {
  it.for([
    { args: ["--help"], usage: "land-service serve" },
    { args: ["serve", "--help"], usage: "usage: land-service serve" },
    { args: ["import", "-h"], usage: "usage: land-service import" },
    { args: ["generate", "--help"], usage: "usage: land-service generate" },
    { args: ["export-tiles", "--help"], usage: "usage: land-service export-tiles" },
  ])("$args prints the usage and exits 0", async ({ args, usage }) => {
    const result = await run(args);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(usage);
  });

  // An absent or unknown command gets the general usage, while a known command with bad arguments
  // gets its own, hence the two kinds of expected text. The usage must arrive on stderr here, not
  // on stdout as for --help.
  it.for([
    { args: [], usage: "land-service serve" },
    { args: ["plant"], usage: "land-service serve" },
    { args: ["serve", "--bogus"], usage: "usage: land-service serve" },
    { args: ["serve", "--workers", "0"], usage: "usage: land-service serve" },
    { args: ["serve", "--port", "http"], usage: "usage: land-service serve" },
    { args: ["import"], usage: "usage: land-service import" },
    {
      args: ["import", "--db", "a.sqlite", "--postgres", "x", "f.geojson"],
      usage: "usage: land-service import",
    },
    { args: ["generate", "--parcels", "10"], usage: "usage: land-service generate" },
    { args: ["generate", "--parcels", "ten", "--out", "x"], usage: "usage: land-service generate" },
    { args: ["export-tiles"], usage: "usage: land-service export-tiles" },
    {
      args: ["export-tiles", "--pmtiles", "x.pmtiles", "--db", "a.sqlite", "--postgres", "x"],
      usage: "usage: land-service export-tiles",
    },
  ])("$args is a usage error: exit 2 with the usage", async ({ args, usage }) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(usage);
  });
});
