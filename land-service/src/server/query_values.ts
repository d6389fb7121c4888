// Reading query-string filters: comma-separated lists and ISO 8601 times. Each check turns the
// text into values or a 400 naming the parameter.
import { BadRequestError } from "./errors.ts";

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The parameter's single value; absent or empty counts as not given. */
export function queryText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === "") return undefined;
  if (typeof value !== "string") throw new BadRequestError(`${name} may be given once`);
  return value;
}

/** A comma-separated list of the allowed values, each checked; undefined when not given. */
export function queryList<T extends string>(
  value: unknown,
  name: string,
  allowed: readonly T[],
): T[] | undefined {
  const text = queryText(value, name);
  if (text === undefined) return undefined;
  const items = text.split(",").map((item) => item.trim());
  for (const item of items) {
    if (!(allowed as readonly string[]).includes(item)) {
      throw new BadRequestError(`${name} must be a comma-separated list of ${allowed.join(", ")}`);
    }
  }
  return items as T[];
}

/**
 * A point in time as an ISO 8601 instant (with milliseconds, in UTC). A date alone stands for
 * its first millisecond, or its last when it is an upper bound, in UTC.
 */
export function queryInstant(
  value: unknown,
  name: string,
  bound: "start" | "end",
): string | undefined {
  const text = queryText(value, name);
  if (text === undefined) return undefined;
  const dateOnly = DATE.test(text);
  const time = dateOnly
    ? Date.parse(`${text}T${bound === "start" ? "00:00:00.000" : "23:59:59.999"}Z`)
    : DATE_TIME.test(text)
      ? Date.parse(text)
      : Number.NaN;
  if (!Number.isFinite(time)) {
    throw new BadRequestError(
      `${name} must be a date (2024-05-01) or a date and time with its zone (2024-05-01T08:00:00Z)`,
    );
  }
  return new Date(time).toISOString();
}
