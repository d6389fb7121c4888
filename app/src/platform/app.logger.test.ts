/*
 * Exercises the logger from a channel call down to the printed console text, and its printer,
 * stack formatter and outputs on their own. The calling method's name comes from the live call
 * stack, so class and method names in these tests are part of the expected output. Console output
 * is captured by a spy that lasts until the end of each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatStackTrace,
  getLogger,
  Level,
  MultipleLoggerOutput,
  SimpleLogPrinter,
  textForm,
} from "./app.logger.ts";
import { logLibrarySourcePrefix } from "./log_channel.ts";

/** A class named after its channel, as every class that logs is. */
class UserService {
  private readonly log = getLogger("UserService");

  syncUserAccount(level: keyof typeof Level, message: unknown): void {
    const channel = { verbose: "v", debug: "d", info: "i", warning: "w", error: "e", wtf: "wtf" };
    // The lookup yields a plain string type; the cast narrows it to the logger's method names so
    // that the indexed call type-checks.
    const method = channel[level] as "v" | "d" | "i" | "w" | "e" | "wtf";
    this.log[method](message);
  }
}

function printedLines(run: () => void): string[] {
  // The local name shadows the global console, so the right-hand side must go through globalThis;
  // a bare console there would refer to the constant before it is initialised.
  const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
  run();
  return console.mock.calls.map((call) => String(call[0]));
}

// Puts the real console.log back, so that calls recorded in one test do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("log lines", () => {
  // Verbose has an empty mark, which leaves just the separating space in front. The two spaces
  // before the dash come from the end of the method section and the start of " - ".
  it.each([
    ["verbose", " UserService | syncUserAccount  - Sync user u1"],
    ["debug", "🐛  UserService | syncUserAccount  - Sync user u1"],
    ["info", "💡  UserService | syncUserAccount  - Sync user u1"],
    ["warning", "⚠️  UserService | syncUserAccount  - Sync user u1"],
    ["error", "⛔  UserService | syncUserAccount  - Sync user u1"],
    ["wtf", "👾  UserService | syncUserAccount  - Sync user u1"],
  ] as const)("a %s line carries its mark and the calling method", (level, expected) => {
    const lines = printedLines(() => new UserService().syncUserAccount(level, "Sync user u1"));
    expect(lines).toEqual([expected]);
  });

  // The call is made from an arrow function, so no frame contains "GMaps" and the " | method"
  // section is dropped altogether.
  it("has no method section when no frame is named after the channel", () => {
    const lines = printedLines(() => getLogger("GMaps").wtf("no map"));
    expect(lines).toEqual(["👾  GMaps - no map"]);
  });

  // The text is split at "\n" after the prefix is added, so only the first line carries it. An
  // empty part matches nothing and vanishes, and the dot in the pattern does not match "\r", which
  // drops it.
  it.each([
    [
      "one line per part of a multi-line message",
      "a\nb",
      [" UserService | syncUserAccount  - a", "b"],
    ],
    ["no line for an empty part", "a\n\nb", [" UserService | syncUserAccount  - a", "b"]],
    ["a line ending in the dash for an empty message", "", [" UserService | syncUserAccount  - "]],
    [
      "no piece of its own for a carriage return",
      "a\r\nb",
      [" UserService | syncUserAccount  - a", "b"],
    ],
  ])("gives %s", (_case, message, expected) => {
    const lines = printedLines(() => new UserService().syncUserAccount("verbose", message));
    expect(lines).toEqual(expected);
  });

  it("cuts a long line into pieces of at most 800 characters", () => {
    const prefix = " GMaps - ";
    // The prefix counts towards the limit: 9 characters of prefix and 1991 of message make 2000,
    // cut into 800, 800 and 400.
    const message = "x".repeat(2000 - prefix.length);
    const lines = new SimpleLogPrinter("GMaps").log({ level: Level.verbose, message });
    expect(lines.map((line) => line.length)).toEqual([800, 800, 400]);
    expect(lines[0]?.startsWith(prefix)).toBe(true);
    expect(lines[1]?.startsWith(prefix)).toBe(false);
  });

  it("never splits an emoji between two pieces", () => {
    // Pieces are counted in code points, not UTF-16 units: the first holds the 9 prefix characters
    // and 791 emoji, the second the other 109. The pattern below looks for half a surrogate pair
    // at either end of a piece.
    const message = "😀".repeat(900);
    const lines = new SimpleLogPrinter("GMaps").log({ level: Level.verbose, message });
    expect(lines.join("")).toBe(` GMaps - ${message}`);
    expect(lines.every((line) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(line))).toBe(true);
  });

  it.each([
    ["text", "plain", "plain"],
    ["a record with its own text form", { toString: () => "User(id: u1)" }, "User(id: u1)"],
    ["a map", { id: "u1", email: null }, "{id: u1, email: null}"],
    ["a list", ["a", 1, null], "[a, 1, null]"],
  ])("prints %s in its usual text form", (_case, message, expected) => {
    expect(textForm(message)).toBe(expected);
  });
});

describe("formatStackTrace", () => {
  const library = `${logLibrarySourcePrefix}:10:3`;

  // Frames #0, #2 and #3 use up the count of three, so #4 is not reached. The library's #1 is
  // skipped uncounted, and the line that is no frame is kept uncounted.
  it("keeps frame names up to the third counted frame and skips the library's frames", () => {
    const trace = [
      "#0 SimpleLogPrinter.getMethodName (http://app/src/app/app.logger.ts:1:1)",
      `#1 Logger.log (${library})`,
      "not a frame",
      "#2 SimpleLogPrinter.log (http://app/src/app/app.logger.ts:2:2)",
      "#3 <anonymous> (http://app/src/ui/x.ts:3:3)",
      "#4 LoginViewModel.login (http://app/src/ui/y.ts:4:4)",
    ].join("\n");
    expect(formatStackTrace(trace)).toEqual([
      "SimpleLogPrinter.getMethodName",
      "not a frame",
      "SimpleLogPrinter.log",
      "()",
    ]);
  });

  it("gives nothing when every line is the library's", () => {
    expect(formatStackTrace(`#0 Logger.i (${library})`)).toBeUndefined();
  });
});

// A throwing output is placed first, so the second one receives the event only if the error is
// caught inside the loop. The sole printed line is the failure notice, since neither output writes
// to the console.
describe("outputs", () => {
  it("hands the event to the remaining outputs after one fails", () => {
    const received: string[][] = [];
    const failing = {
      output: () => {
        throw new Error("disk full");
      },
    };
    const working = {
      output: (event: { lines: readonly string[] }) => received.push([...event.lines]),
    };
    const lines = printedLines(() =>
      new MultipleLoggerOutput([failing, working]).output({ level: Level.info, lines: ["a"] }),
    );
    expect(lines).toEqual(["Log output failed"]);
    expect(received).toEqual([["a"]]);
  });

  it("lets every level through, so a debug line is printed too", () => {
    expect(printedLines(() => getLogger("Search").d("q"))).toEqual(["🐛  Search - q"]);
  });
});
