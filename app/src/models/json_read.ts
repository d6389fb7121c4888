import type { PropertySchema, RecordOf, RecordSchema } from "@plotmark/contract/json_schema";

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

/**
 * The keys of `schema` read from `json` in the schema's order; the first key that breaks its rule
 * is a type error. Keys the schema does not name are ignored, and so is a missing optional key:
 * an older service does not send the keys added since.
 */
export function readRecord<S extends RecordSchema>(json: JsonObject, schema: S): RecordOf<S> {
  const record: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    if (!Object.hasOwn(json, key) && !schema.required.includes(key)) continue;
    record[key] = readValue(json, key, property);
  }
  return record as RecordOf<S>;
}

function readValue(json: JsonObject, key: string, property: PropertySchema): unknown {
  const value = valueAt(json, key);
  // Taken as decoded, even when missing: its shape is checked where it is used.
  if (!("type" in property)) return value;
  switch (property.type) {
    case "string":
      if (typeof value !== "string") {
        throw new TypeError(`"${key}" must hold a JSON string, found ${describeJson(value)}`);
      }
      return value;
    case "integer":
      // JSON.parse reads 12.0 as 12, so a whole value is all that can be asked; numbers past 2^53
      // would already have been rounded and are refused.
      if (typeof value !== "number" || !Number.isSafeInteger(value)) {
        throw new TypeError(
          `"${key}" must hold a whole JSON number between -(2^53 - 1) and 2^53 - 1, found ${describeJson(value)}`,
        );
      }
      return value;
    default:
      // A missing key reads as null does.
      if (value !== undefined && value !== null && typeof value !== "number") {
        throw new TypeError(
          `"${key}" must hold a JSON number or null, found ${describeJson(value)}`,
        );
      }
      return value;
  }
}

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
