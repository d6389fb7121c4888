import type { JsonObject } from "../models/json_read.ts";
import { KeptAnswers } from "./kept_answers.ts";
import { readEach } from "./land_http.ts";

/** A list as the service last answered it, kept on the device; `at` in milliseconds since the epoch. */
export interface KeptList<T> {
  readonly records: T[];
  readonly at: number;
}

const answers = new KeptAnswers();

/** Keeps a list answer's JSON for a start without network; failing to keep it costs only that. */
export function keepList(key: string, answer: unknown[]): void {
  answers.keep(`list:${key}`, answer).catch(() => undefined);
}

/** The kept answer read as records; none when nothing was kept or it no longer reads. */
export async function keptList<T>(
  key: string,
  read: (json: JsonObject) => T,
): Promise<KeptList<T> | undefined> {
  try {
    const kept = await answers.read(`list:${key}`);
    if (kept === undefined || !Array.isArray(kept.value)) return undefined;
    return { records: readEach(kept.value, read), at: kept.at };
  } catch {
    return undefined;
  }
}
