// Every command prints its usage for --help (exit 0) and with a usage error (exit 2); its help
// explains each option of the usage. `inspect` shows what a plan file holds.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Resolved from this file's own place, so the tests run from any working directory.
 */
const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));

/**
 * Runs the command as a separate process under the same Node, without a shell, so arguments such
 * as "," arrive as written. Any exit code resolves, as the tests check the code themselves; only a
 * process that can't be started rejects.
 */
function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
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
    // The close event comes after both output streams have ended, so the text is complete; exit
    // could come earlier. The code is null when a signal ended the process.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

const dir = mkdtempSync(join(tmpdir(), "land-cli-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each case starts the command afresh, which takes seconds on a busy machine.
describe("land-service usage", { timeout: 60_000 }, () => {
  // Help that was asked for goes to standard output with exit 0, unlike the usage errors at the
  // end, which go to standard error with exit 2.
  it.for([
    { args: ["--help"], usage: "land-service serve" },
    { args: ["serve", "--help"], usage: "usage: land-service serve" },
    { args: ["import", "-h"], usage: "usage: land-service import" },
    { args: ["generate", "--help"], usage: "usage: land-service generate" },
    { args: ["export-tiles", "--help"], usage: "usage: land-service export-tiles" },
    { args: ["inspect", "--help"], usage: "usage: land-service inspect FILE..." },
  ])("$args prints the usage and exits 0", async ({ args, usage }) => {
    const result = await run(args);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(usage);
  });

  it.for(["serve", "import", "generate", "export-tiles"])(
    "%s --help explains every option of its usage",
    async (command) => {
      const { stdout } = await run([command, "--help"]);
      // The first line must hold the whole usage: an option on a later line would count as
      // explanation and not be looked for.
      const [usage, ...explained] = stdout.split("\n");
      // An option named twice in the usage is looked for once. If nothing matches, the list is
      // empty and the next check fails, where the loop alone would pass without testing anything.
      const options = [...new Set(usage?.match(/--[a-z-]+/g))];
      expect(options.length).toBeGreaterThan(0);
      for (const option of options) {
        // The space after the name matters: without it, a line for a longer option with the same
        // beginning would count as the explanation of the shorter one.
        expect(explained.some((line) => line.trimStart().startsWith(`${option} `))).toBe(true);
      }
    },
  );

  it("import --help gives the defaults of the field options", async () => {
    const { stdout } = await run(["import", "--help"]);
    // The gap after the name may cross a line end but the text before the default may not, so the
    // default must stand on the option's line or the one right after it.
    expect(stdout).toMatch(/--chunk-field NAME\s+.*\(default: UrbanMaste\)/);
    expect(stdout).toMatch(/--zone-field NAME\s+.*\(default: UrbanMas_5\)/);
    expect(stdout).toMatch(/--regulation-field NAME\s+.*\(default: Regulation\)/);
    expect(stdout).toMatch(/--keep-fields A,B,...\s+.*\(default: none\)/);
    expect(stdout).toMatch(/--max-vertices N\s+.*\(default: 100,000\)/);
  });

  it("inspect lists a file's layer, features, fields with samples, extent and system", async () => {
    const file = join(dir, "plan.geojson");
    // Three corners and the first repeated to close the ring, so the shape is a triangle. Its
    // extent is still 0.001 degrees each way.
    const square = (lon: number) => [
      [
        [lon, 32],
        [lon + 0.001, 32],
        [lon + 0.001, 32.001],
        [lon, 32],
      ],
    ];
    // The three features differ on purpose: the last has no geometry and no id, and NOTE occurs
    // once, as null.
    writeFileSync(
      file,
      JSON.stringify({
        type: "FeatureCollection",
        features: [
          {
            type: "Feature",
            id: 7,
            properties: { LOT: 1, ZONE: "R1" },
            geometry: { type: "Polygon", coordinates: square(35) },
          },
          {
            type: "Feature",
            id: 8,
            properties: { LOT: 2, ZONE: "R1", NOTE: null },
            geometry: { type: "Polygon", coordinates: square(35.5) },
          },
          { type: "Feature", properties: { LOT: 3, ZONE: "C" }, geometry: null },
        ],
      }),
    );
    const result = await run(["inspect", file]);
    expect(result.code).toBe(0);
    // Compared to the letter, spacing and field order included. The east end is 35.5 + 0.001. ZONE
    // is filled three times but shows two samples, as R1 repeats. The id beside the properties
    // counts as a field, filled twice; NOTE is listed though its only value is null.
    expect(result.stdout).toBe(
      `${file}: GeoJSON\n` +
        "  layer: features\n" +
        "  features: 3 (Polygon 2, none 1)\n" +
        "  extent: longitude 35 to 35.501, latitude 32 to 32.001 (WGS84)\n" +
        "  coordinate system: WGS84 longitude/latitude (GeoJSON)\n" +
        "  fields (4):\n" +
        '    LOT   3 filled: "1", "2", "3"\n' +
        '    ZONE  3 filled: "R1", "C"\n' +
        '    id    2 filled: "7", "8"\n' +
        "    NOTE  0 filled\n",
    );
  });

  // Without a known command the general usage is expected; once the command is known, its own. The
  // rows cover unknown options, values out of range or not numbers, missing arguments, and two
  // stores named at once.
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
    { args: ["inspect"], usage: "usage: land-service inspect" },
    { args: ["import", "--keep-fields", ",", "f.geojson"], usage: "usage: land-service import" },
    {
      args: ["export-tiles", "--pmtiles", "x.pmtiles", "--db", "a.sqlite", "--postgres", "x"],
      usage: "usage: land-service export-tiles",
    },
  ])("$args is a usage error: exit 2 with the usage", async ({ args, usage }) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    // Only the usage is looked for, so the sentence that explains the error can change freely.
    expect(result.stderr).toContain(usage);
  });
});
