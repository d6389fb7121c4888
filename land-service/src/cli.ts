// `land-service <command>`: serve, import, generate or export-tiles. `--help` with any command prints its usage;
// a usage error exits 2 with the usage, any other failure 1.
import { GENERATE_USAGE, runGenerate } from "./generate/cli.ts";
import { IMPORT_USAGE, runImport } from "./import/cli.ts";
import { runServe, SERVE_USAGE } from "./server/serve.ts";
import { EXPORT_TILES_USAGE, runExportTiles } from "./tiles/export_cli.ts";
import { isParseArgsError, UsageError } from "./usage_error.ts";

interface Command {
  run(args: string[]): Promise<void>;
  usage: string;
}

/**
 * Keys are the exact words typed after `land-service`, and their order here is the order in the
 * usage text.
 */
const COMMANDS: Record<string, Command> = {
  serve: { run: runServe, usage: SERVE_USAGE },
  import: { run: runImport, usage: IMPORT_USAGE },
  generate: { run: runGenerate, usage: GENERATE_USAGE },
  "export-tiles": { run: runExportTiles, usage: EXPORT_TILES_USAGE },
};

const USAGE = `usage:\n${Object.values(COMMANDS)
  .map((command) => `  ${command.usage}\n`)
  .join("")}`;

const HELP = new Set(["--help", "-h"]);

export async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  if (name !== undefined && HELP.has(name)) {
    process.stdout.write(USAGE);
    return;
  }
  // A missing name and an unknown one both end in exit code 2, but only the unknown one is named
  // in the output.
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    process.stderr.write(name === undefined ? USAGE : `unknown command "${name}"\n${USAGE}`);
    // Setting exitCode and returning, rather than calling process.exit, lets pending stderr output
    // drain first.
    process.exitCode = 2;
    return;
  }
  // Tested before the command runs, because its own argument parsing could reject `--help` or
  // complain of missing options.
  if (asksForHelp(args)) {
    process.stdout.write(`usage: ${command.usage}\n`);
    return;
  }
  try {
    await command.run(args);
  } catch (error) {
    const message = (error as Error).message;
    if (error instanceof UsageError || isParseArgsError(error)) {
      process.stderr.write(`land-service ${name}: ${message}\nusage: ${command.usage}\n`);
      process.exitCode = 2;
      return;
    }
    process.stderr.write(`land-service ${name}: ${message}\n`);
    process.exitCode = 1;
  }
}

/** `--help` or `-h` anywhere before a `--` that ends the options. */
function asksForHelp(args: string[]): boolean {
  // For `--out x -- -h`, end is 2, so only `--out` and `x` are searched and the command runs.
  const end = args.indexOf("--");
  return (end === -1 ? args : args.slice(0, end)).some((arg) => HELP.has(arg));
}

// Awaited at top level, so importing this module settles only after the command has finished.
await main(process.argv.slice(2));
