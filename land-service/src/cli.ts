// `land-service <command>`: serve, inspect, import, generate or export-tiles. `--help` with any command prints its usage;
// a usage error exits 2 with the usage, any other failure 1.
import { GENERATE_HELP, GENERATE_USAGE, runGenerate } from "./generate/cli.ts";
import { IMPORT_HELP, IMPORT_USAGE, runImport } from "./import/cli.ts";
import { INSPECT_HELP, INSPECT_USAGE, runInspect } from "./import/inspect_cli.ts";
import { runServe, SERVE_HELP, SERVE_USAGE } from "./server/serve.ts";
import { EXPORT_TILES_HELP, EXPORT_TILES_USAGE, runExportTiles } from "./tiles/export_cli.ts";
import { isParseArgsError, UsageError } from "./usage_error.ts";

interface Command {
  run(args: string[]): Promise<void>;
  usage: string;
  /** The usage, what the command does, and every option with its default. */
  help: string;
}

const COMMANDS: Record<string, Command> = {
  serve: { run: runServe, usage: SERVE_USAGE, help: SERVE_HELP },
  inspect: { run: runInspect, usage: INSPECT_USAGE, help: INSPECT_HELP },
  import: { run: runImport, usage: IMPORT_USAGE, help: IMPORT_HELP },
  generate: { run: runGenerate, usage: GENERATE_USAGE, help: GENERATE_HELP },
  "export-tiles": { run: runExportTiles, usage: EXPORT_TILES_USAGE, help: EXPORT_TILES_HELP },
};

const USAGE = `usage:\n${Object.values(COMMANDS)
  .map((command) => `  ${command.usage}\n`)
  .join("")}\`land-service COMMAND --help\` explains a command's options and their defaults.\n`;

const HELP = new Set(["--help", "-h"]);

export async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  if (name !== undefined && HELP.has(name)) {
    process.stdout.write(USAGE);
    return;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    process.stderr.write(name === undefined ? USAGE : `unknown command "${name}"\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (asksForHelp(args)) {
    process.stdout.write(command.help);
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
