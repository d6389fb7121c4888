// A command line that asks for something the command can't do: the command's usage is shown and
// the exit code is 2, as for any other command-line tool.

export class UsageError extends Error {}

/** Whether `parseArgs` refused the arguments (unknown option, missing value, stray argument). */
export function isParseArgsError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && code.startsWith("ERR_PARSE_ARGS_");
}
