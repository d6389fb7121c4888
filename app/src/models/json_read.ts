/** A decoded JSON object, as the land data service sends one record. */
export type JsonObject = Readonly<Record<string, unknown>>;

function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A short description of a decoded JSON value for error messages. */
export function describeJson(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `the ${typeof value} ${JSON.stringify(value)}`;
}

/** The text under `key`; anything else, a missing key included, is a type error. */
export function readText(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (typeof value !== "string") {
    throw new TypeError(`"${key}" must hold a JSON string, found ${describeJson(value)}`);
  }
  return value;
}

/**
 * The whole number under `key`. JSON.parse reads 12.0 as 12, so a whole value is all that can be asked;
 * numbers past 2^53 would already have been rounded and are refused.
 */
export function readInteger(json: JsonObject, key: string): number {
  const value = valueAt(json, key);
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(
      `"${key}" must hold a whole JSON number between -(2^53 - 1) and 2^53 - 1, found ${describeJson(value)}`,
    );
  }
  return value;
}

/** The number under `key`, or 0 when the key is missing or null. */
export function readOptionalNumber(json: JsonObject, key: string): number {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") {
    throw new TypeError(`"${key}" must hold a JSON number or null, found ${describeJson(value)}`);
  }
  return value;
}

/** The value under `key` as decoded, whatever it is; undefined when the key is missing. */
export function readAny(json: JsonObject, key: string): unknown {
  return valueAt(json, key);
}

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
