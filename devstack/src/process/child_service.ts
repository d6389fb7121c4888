import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { LogLine } from "../log.ts";

export interface ChildServiceOptions {
  name: string;
  command: string;
  args: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  log: LogLine;
  /** Grace time after SIGTERM before the group is killed. */
  stopTimeoutMs?: number;
}

// Colour codes would garble log files.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching the escape character is the point
const ansiEscape = /\u001b\[[0-9;]*m/g;

const keptLines = 15;

/**
 * A child process in a process group of its own, so that stopping it also stops everything it
 * started (npx, shells, workers) and Ctrl-C in the terminal reaches it only through us.
 */
export class ChildService {
  private readonly child: ChildProcess;
  private readonly exited: Promise<void>;
  private readonly outputClosed: Promise<void>;
  private exitCode: number | null | undefined;
  private readonly lastLines: string[] = [];

  constructor(private readonly options: ChildServiceOptions) {
    this.child = spawn(options.command, [...options.args], {
      cwd: options.cwd,
      env: options.env,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      if (stream === null) continue;
      createInterface({ input: stream }).on("line", (line) => {
        const plain = line.replace(ansiEscape, "").trimEnd();
        if (plain.trim() === "") return;
        this.lastLines.push(plain);
        if (this.lastLines.length > keptLines) this.lastLines.shift();
        options.log(`${options.name} | ${plain}`);
      });
    }
    this.outputClosed = new Promise((resolve) => this.child.once("close", () => resolve()));
    this.exited = new Promise((resolve) => {
      this.child.once("exit", (code, signal) => {
        this.exitCode = code ?? (signal ? -1 : null);
        resolve();
      });
      this.child.once("error", (error) => {
        options.log(`${options.name} could not start: ${error.message}`);
        this.exitCode = -1;
        resolve();
      });
    });
  }

  /**
   * The last lines the process printed, to explain a failed start. Output may still be in the
   * pipes when the process has exited, so this waits a moment for them to close.
   */
  async recentOutput(): Promise<readonly string[]> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.outputClosed,
      new Promise((resolve) => {
        timer = setTimeout(resolve, 1_000);
      }),
    ]);
    clearTimeout(timer);
    return this.lastLines;
  }

  get hasExited(): boolean {
    return this.exitCode !== undefined;
  }

  /** Resolves when the process has exited, whatever the reason. */
  whenExited(): Promise<void> {
    return this.exited;
  }

  async stop(): Promise<void> {
    if (this.hasExited) return;
    this.signalGroup("SIGTERM");
    const timeout = this.options.stopTimeoutMs ?? 10_000;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), timeout);
    });
    const killed = await Promise.race([this.exited.then(() => false), timedOut]);
    clearTimeout(timer);
    if (killed) {
      this.options.log(`${this.options.name} did not stop within ${timeout} ms; killing it`);
    }
    // Also reaches grandchildren that outlived the group leader.
    this.signalGroup("SIGKILL");
    await this.exited;
  }

  /** Kills the group at once; for process exit, when there is no time to wait. */
  killNow(): void {
    if (!this.hasExited) this.signalGroup("SIGKILL");
  }

  private signalGroup(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is already gone.
    }
  }
}
