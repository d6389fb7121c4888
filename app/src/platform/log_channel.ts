/**
 * The logging library's core: levels, events, and the channel that runs filter, printer and output.
 * Its frames are recognised by `logLibrarySourcePrefix` and left out of method lookup.
 */

export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  wtf: 5,
} as const;
export type Level = (typeof Level)[keyof typeof Level];

export interface LogEvent {
  readonly level: Level;
  readonly message: unknown;
}

export interface OutputEvent {
  readonly level: Level;
  readonly lines: readonly string[];
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(event: OutputEvent): void;
}

/** Writes each line as one console line. */
export class ConsoleOutput implements LogOutput {
  output(event: OutputEvent): void {
    for (const line of event.lines) console.log(line);
  }
}

/** A named log channel: one operation per level, each synchronous in the caller. */
export class Logger {
  constructor(
    private readonly filter: LogFilter,
    private readonly printer: LogPrinter,
    private readonly sink: LogOutput,
  ) {}

  v(message: unknown): void {
    this.log(Level.verbose, message);
  }

  d(message: unknown): void {
    this.log(Level.debug, message);
  }

  i(message: unknown): void {
    this.log(Level.info, message);
  }

  w(message: unknown): void {
    this.log(Level.warning, message);
  }

  e(message: unknown): void {
    this.log(Level.error, message);
  }

  wtf(message: unknown): void {
    this.log(Level.wtf, message);
  }

  log(level: Level, message: unknown): void {
    const event: LogEvent = { level, message };
    if (!this.filter.shouldLog(event)) return;
    const lines = this.printer.log(event);
    if (lines.length === 0) return;
    try {
      this.sink.output({ level, lines });
    } catch (error) {
      // Logging must never break the code that logs.
      console.error(error, error instanceof Error ? error.stack : undefined);
    }
  }
}

/** Source position of this module without line and column, e.g. "http://host/src/app/log_channel.ts". */
function ownSourcePrefix(): string | undefined {
  const frame = new Error().stack
    ?.split("\n")
    .find((line) => /^\s*at\s/.test(line) || line.includes("@"));
  const location =
    frame?.match(/\(([^\s()]+)\)\s*$/)?.[1] ?? frame?.match(/(?:at\s+|@)([^\s()@]+)\s*$/)?.[1];
  return location?.replace(/:\d+:\d+$/, "");
}

export const logLibrarySourcePrefix: string | undefined = ownSourcePrefix();
