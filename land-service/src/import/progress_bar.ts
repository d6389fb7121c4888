// A one-line progress bar on a terminal; silent when the stream is not one (a pipe, a log file).
import type { WriteStream } from "node:tty";

const WIDTH = 30;
const REDRAW_MS = 100;

export class ProgressBar {
  private lastDraw = 0;
  private shown = false;

  constructor(private readonly stream: NodeJS.WriteStream = process.stderr) {}

  update(label: string, fraction: number, count: number): void {
    if (!this.stream.isTTY) return;
    const now = performance.now();
    if (now - this.lastDraw < REDRAW_MS && fraction < 1) return;
    this.lastDraw = now;
    const clamped = Math.max(0, Math.min(1, fraction));
    const filled = Math.round(clamped * WIDTH);
    const bar = `${"#".repeat(filled)}${"-".repeat(WIDTH - filled)}`;
    const percent = `${Math.floor(clamped * 100)}`.padStart(3);
    const line = `[${bar}] ${percent}% ${count.toLocaleString("en")} parcels  ${label}`;
    const columns = (this.stream as WriteStream).columns ?? 80;
    this.stream.write(`\r${line.slice(0, columns - 1)}\x1b[K`);
    this.shown = true;
  }

  /** Removes the bar so that the next line starts clean. */
  clear(): void {
    if (!this.shown) return;
    this.stream.write("\r\x1b[K");
    this.shown = false;
  }
}
