// Checks the app's import layering (.dependency-cruiser.cjs). Run with `npm run lint` (or
// `node scripts/check_layers.mjs` from app/). Goes through dependency-cruiser's API because its
// command line refuses to start on Node 20, which the repository still supports.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cruise } from "dependency-cruiser";

const appDirectory = join(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(appDirectory);
const ruleSet = createRequire(import.meta.url)("../.dependency-cruiser.cjs");
const result = await cruise(["src"], {
  ...ruleSet.options,
  ruleSet,
  validate: true,
  outputType: "err",
});
process.stdout.write(result.output);
process.exitCode = result.exitCode === 0 ? 0 : 1;
