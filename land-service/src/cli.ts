// `land-service <command>`: serve, import or generate.
import { GENERATE_USAGE, runGenerate } from "./generate/cli.ts";
import { IMPORT_USAGE, runImport } from "./import/cli.ts";
import { runServe, SERVE_USAGE } from "./server/serve.ts";

const COMMANDS: Record<string, (args: string[]) => Promise<void>> = {
  serve: runServe,
  import: runImport,
  generate: runGenerate,
};

const USAGE = `usage:\n  ${SERVE_USAGE}\n  ${IMPORT_USAGE}\n  ${GENERATE_USAGE}\n`;

export async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  const run = command === undefined ? undefined : COMMANDS[command];
  if (!run) {
    process.stderr.write(command === undefined ? USAGE : `unknown command "${command}"\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  try {
    await run(args);
  } catch (error) {
    process.stderr.write(`land-service ${command}: ${(error as Error).message}\n`);
    process.exitCode = 1;
  }
}

await main(process.argv.slice(2));
