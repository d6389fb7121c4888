// Fails when `cap sync` changes the Android or iOS project, that is when the projects are not what
// the current plugins and capacitor.config.ts make of them. On a clean checkout (CI) that means the
// committed projects are stale. Needs neither the Android SDK nor Xcode.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const git = (...args) => execFileSync("git", args, { cwd: appDir, encoding: "utf8" });
const run = (command, args) =>
  execFileSync(command, args, { cwd: appDir, stdio: ["ignore", "inherit", "inherit"] });

/** Path -> content hash of every file git sees in the projects; the web copy and builds are ignored. */
function projectFiles() {
  const paths = git(
    "ls-files",
    "--cached",
    "--others",
    "--exclude-standard",
    "--",
    "android",
    "ios",
  )
    .split("\n")
    .filter((path) => path !== "" && existsSync(join(appDir, path)));
  const unique = [...new Set(paths)];
  const hashes = execFileSync("git", ["hash-object", "--stdin-paths"], {
    cwd: appDir,
    input: unique.map((path) => join(appDir, path)).join("\n"),
    encoding: "utf8",
  }).split("\n");
  return new Map(unique.map((path, index) => [path, hashes[index]]));
}

run("npx", ["vite", "build", "--logLevel", "warn"]);
const before = projectFiles();
run(process.execPath, [join(appDir, "scripts/cap.cjs"), "sync"]);
const after = projectFiles();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (path) => before.get(path) !== after.get(path),
);
if (changed.length > 0) {
  console.error(
    `cap sync changed the native projects, which are out of date:\n  ${changed.join("\n  ")}\n` +
      "Review these changes and commit them.",
  );
  process.exit(1);
}
console.log("The native projects are in sync.");
