// Rows streamed to PostgreSQL with COPY in its text format.
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type pg from "pg";

const COPY_ESCAPES: Record<string, string> = {
  "\\": "\\\\",
  "\t": "\\t",
  "\n": "\\n",
  "\r": "\\r",
};

/** One field of a line of COPY's text format. */
export function copyText(text: string): string {
  return text.replace(/[\\\t\n\r]/g, (character) => COPY_ESCAPES[character] as string);
}

/** Streams the lines (each ending in a newline) into the `COPY … FROM STDIN` statement. */
export async function copyLines(
  client: pg.PoolClient,
  statement: string,
  lines: Iterable<string>,
): Promise<void> {
  const { from: copyFrom } = await import("pg-copy-streams");
  await pipeline(Readable.from(lines), client.query(copyFrom(statement)));
}
