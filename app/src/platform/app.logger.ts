import {
  ConsoleOutput,
  Level,
  type LogEvent,
  type LogFilter,
  Logger,
  type LogOutput,
  type LogPrinter,
  logLibrarySourcePrefix,
  type OutputEvent,
} from "./log_channel.ts";

export { Level, Logger };

const levelMarks: Record<Level, string> = {
  [Level.verbose]: "",
  [Level.debug]: "🐛 ",
  [Level.info]: "💡 ",
  [Level.warning]: "⚠️ ",
  [Level.error]: "⛔ ",
  [Level.wtf]: "👾 ",
};

/** How the runtime names a frame without a function name. */
const anonymousFunctionMarker = "<anonymous>";

let compiledStackTraceRegex: RegExp | undefined;

/** One stack frame line: "#N name (location)"; group 1 the name, group 2 the location. */
export function stackTraceRegex(): RegExp {
  compiledStackTraceRegex ??= /#[0-9]+[\s]+(.+) \(([^\s]+)\)/;
  return compiledStackTraceRegex;
}

/** The current call stack, rendered one frame a line as "#N name (location)". */
export class StackTrace {
  private constructor(private readonly frames: readonly string[]) {}

  /** Captures the stack of the caller; this operation's own frame is left out. */
  static current(): StackTrace {
    const lines = (new Error().stack ?? "").split("\n");
    const frames = lines.map(parseFrame).filter((frame) => frame !== undefined);
    return new StackTrace(frames.slice(1).map((frame, index) => `#${index} ${frame}`));
  }

  toString(): string {
    return this.frames.join("\n");
  }
}

/** Reads one V8 ("at name (location)") or JavaScriptCore ("name@location") line as "name (location)". */
function parseFrame(line: string): string | undefined {
  const v8 = line.match(/^\s*at\s+(?:async\s+)?(?:(.*?)\s+\((\S+)\)|(\S+))\s*$/);
  if (v8) {
    const name = v8[1] || anonymousFunctionMarker;
    return `${name} (${v8[2] ?? v8[3]})`;
  }
  const jsc = line.match(/^(.*)@(\S+)$/);
  if (jsc) return `${jsc[1] || anonymousFunctionMarker} (${jsc[2]})`;
  return undefined;
}

/**
 * The frame names of the trace, the logging library's own frames left out, up to the third counted
 * frame; lines that are not frames are kept as they are. Nothing when no line is kept.
 */
export function formatStackTrace(trace: StackTrace | string): string[] | undefined {
  const kept: string[] = [];
  let counted = 0;
  for (const line of String(trace).split("\n")) {
    const match = stackTraceRegex().exec(line);
    if (match?.index !== 0) {
      kept.push(line);
      continue;
    }
    const [, name = "", location = ""] = match;
    if (logLibrarySourcePrefix !== undefined && location.startsWith(logLibrarySourcePrefix)) {
      continue;
    }
    kept.push(name.replaceAll(anonymousFunctionMarker, "()"));
    counted += 1;
    if (counted === 3) break;
  }
  return kept.length > 0 ? kept : undefined;
}

/** The text form of a logged message: text unchanged, lists and maps written out, records by their own text form. */
export function textForm(message: unknown): string {
  if (typeof message === "string") return message;
  if (message === null || message === undefined) return "null";
  if (Array.isArray(message)) return `[${message.map(textForm).join(", ")}]`;
  if (message instanceof Map) {
    return `{${[...message].map(([key, value]) => `${textForm(key)}: ${textForm(value)}`).join(", ")}}`;
  }
  if (typeof message === "object" && message.toString === Object.prototype.toString) {
    const entries = Object.entries(message).map(([key, value]) => `${key}: ${textForm(value)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(message);
}

/** One line per message: mark, channel name, the calling method when it can be found, and the message. */
export class SimpleLogPrinter implements LogPrinter {
  constructor(readonly loggerName: string) {}

  log(event: LogEvent): string[] {
    const methodName = this.getMethodName();
    const methodSection = methodName === undefined ? "" : ` | ${methodName} `;
    const text = `${levelMarks[event.level]} ${this.loggerName}${methodSection} - ${textForm(event.message)}`;
    return text.split("\n").flatMap((line) => line.match(/.{1,800}/gu) ?? []);
  }

  /** The name of the method that made the log call, when its frame is named after this channel. */
  getMethodName(): string | undefined {
    try {
      const frames = formatStackTrace(StackTrace.current());
      const frame = frames?.find((text) => text.includes(this.loggerName));
      return frame?.replaceAll(`${this.loggerName}.`, "");
    } catch {
      return undefined;
    }
  }
}

/** Hands every event to each of its outputs; a failing output does not keep the others from it. */
export class MultipleLoggerOutput implements LogOutput {
  constructor(readonly outputs: readonly LogOutput[]) {}

  output(event: OutputEvent): void {
    for (const output of this.outputs) {
      try {
        output.output(event);
      } catch {
        console.log("Log output failed");
      }
    }
  }
}

/** Lets every event through, whatever its level. */
export class LogAllTheTimeFilter implements LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

/** A new, independent channel named after the class that owns it. */
export function getLogger(name: string): Logger {
  return new Logger(
    new LogAllTheTimeFilter(),
    new SimpleLogPrinter(name),
    new MultipleLoggerOutput([new ConsoleOutput()]),
  );
}
