// What the benchmark scripts print and run: a line of output, a target's line, seconds since a
// start, and a `land-service` command run to its end.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const BIN = fileURLToPath(new URL("../bin/land-service.js", import.meta.url));

export function say(line: string) {
  process.stdout.write(`${line}\n`);
}

/** A target's line: what was measured, the target, and whether it was met. */
export function check(name: string, value: string, met: boolean, target: string) {
  say(`${name.padEnd(34)}${value.padStart(12)}  target ${target}: ${met ? "met" : "MISSED"}`);
}

export function since(start: number): string {
  return ((performance.now() - start) / 1000).toFixed(1);
}

export function command(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`land-service ${args[0]} failed (${code}): ${stderr}`));
    });
  });
}
