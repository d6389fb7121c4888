// Fails when the committed Android and iOS projects are not what `cap sync` makes of the current
// web build, plugins and capacitor.config.ts. Needs neither the Android SDK nor Xcode.
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (command, args) =>
  execFileSync(command, args, { cwd: appDir, stdio: ["ignore", "inherit", "inherit"] });

run("npx", ["vite", "build", "--logLevel", "warn"]);
run(process.execPath, [join(appDir, "scripts/cap.cjs"), "sync"]);

// Changed and untracked files alike; the web copy and build output are git-ignored.
const changes = execFileSync("git", ["status", "--porcelain", "--", "android", "ios"], {
  cwd: appDir,
  encoding: "utf8",
});
if (changes !== "") {
  execFileSync("git", ["--no-pager", "diff", "--stat", "--", "android", "ios"], {
    cwd: appDir,
    stdio: "inherit",
  });
  console.error(
    `The committed native projects are out of date; cap sync changed:\n${changes}` +
      "Review and commit these changes.",
  );
  process.exit(1);
}
console.log("The native projects are in sync.");
