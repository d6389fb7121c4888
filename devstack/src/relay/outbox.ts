import { appendFileSync, existsSync, readFileSync } from "node:fs";

/** Messages kept one JSON object per line, so an interrupted append loses at most that line. */
export class Outbox {
  constructor(private readonly file: string) {}

  append(message: Record<string, unknown>): void {
    appendFileSync(this.file, `${JSON.stringify(message)}\n`);
  }

  readAll(): unknown[] {
    if (!existsSync(this.file)) return [];
    const messages: unknown[] = [];
    for (const line of readFileSync(this.file, "utf8").split("\n")) {
      if (line.trim() === "") continue;
      try {
        messages.push(JSON.parse(line));
      } catch {
        // A line cut short by a crash mid-append; the others are still good.
      }
    }
    return messages;
  }
}
