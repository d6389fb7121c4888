/*
 * Validates typed values from request bodies and rebuilds them, so the result holds only
 * recognised keys in one fixed form. readFields and readValue call each other to walk nested maps,
 * with readArray in between for lists. Two things travel down the recursion: a path text that
 * names the offending spot in errors, and a depth that bounds the nesting. The first problem found
 * throws a FirestoreError and nothing partial is returned.
 */
import { FirestoreError } from "./firestore_error.ts";

/** A Firestore typed value as the REST API writes it: an object with exactly one value key. */
export type Value =
  | { nullValue: "NULL_VALUE" }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | "NaN" | "Infinity" | "-Infinity" }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

/**
 * BigInt is needed because a JavaScript number cannot hold every 64-bit integer exactly; from 2^53
 * on, neighbouring values start to collapse.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const timestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const base64Pattern = /^[A-Za-z0-9+/_-]*={0,2}$/;
const maxDepth = 20;

/** Checks a document's `fields` object and returns it in the API's canonical form. */
export function readFields(input: unknown, where = "fields", depth = 0): Fields {
  // A missing "fields" means an empty document or map; null is not treated as missing and is
  // refused below.
  if (input === undefined) return {};
  if (!isPlainObject(input)) throw invalid(where, "must be an object");
  // Each map level adds two, one here for the value and one in the mapValue case. Document fields
  // start at 0 and a map inside them is read at 2, so ten nested maps reach 20 and pass, while an
  // eleventh reaches 22 and is refused.
  if (depth > maxDepth) throw invalid(where, "is nested too deeply");
  const fields: Fields = {};
  for (const [name, value] of Object.entries(input)) {
    if (name === "") throw invalid(where, "has an empty field name");
    fields[name] = readValue(value, `${where}.${name}`, depth + 1);
  }
  return fields;
}

function readValue(input: unknown, where: string, depth: number): Value {
  if (!isPlainObject(input)) throw invalid(where, "must be a typed value object");
  const keys = Object.keys(input);
  // Both an empty object and one with two kinds, such as stringValue beside integerValue, are
  // refused, so the switch never has to choose.
  if (keys.length !== 1) throw invalid(where, "must hold exactly one value kind");
  const kind = keys[0] as string;
  const raw = input[kind];
  switch (kind) {
    case "nullValue":
      // A plain JSON null is accepted too, and comes out as the "NULL_VALUE" text.
      if (raw !== "NULL_VALUE" && raw !== null)
        throw invalid(where, "nullValue must be NULL_VALUE");
      return { nullValue: "NULL_VALUE" };
    case "booleanValue":
      if (typeof raw !== "boolean") throw invalid(where, "booleanValue must be a boolean");
      return { booleanValue: raw };
    case "integerValue":
      return { integerValue: readInteger(raw, where) };
    case "doubleValue":
      // JSON has no literals for NaN and the infinities, so these three arrive as strings and are
      // kept as strings.
      if (typeof raw === "number" || raw === "NaN" || raw === "Infinity" || raw === "-Infinity") {
        return { doubleValue: raw };
      }
      throw invalid(where, "doubleValue must be a number");
    case "timestampValue":
      // The pattern checks the form and Date.parse the values: "2024-13-01T00:00:00Z" fits the
      // pattern but has no month 13. The text is returned as sent, without conversion to UTC.
      if (typeof raw !== "string" || !timestampPattern.test(raw) || Number.isNaN(Date.parse(raw))) {
        throw invalid(where, "timestampValue must be an RFC 3339 time");
      }
      return { timestampValue: raw };
    case "stringValue":
      if (typeof raw !== "string") throw invalid(where, "stringValue must be a string");
      return { stringValue: raw };
    case "bytesValue":
      if (typeof raw !== "string" || !base64Pattern.test(raw)) {
        throw invalid(where, "bytesValue must be base64 text");
      }
      return { bytesValue: raw };
    case "referenceValue":
      if (typeof raw !== "string") throw invalid(where, "referenceValue must be a string");
      return { referenceValue: raw };
    case "geoPointValue":
      return { geoPointValue: readGeoPoint(raw, where) };
    case "arrayValue":
      return { arrayValue: { values: readArray(raw, where, depth) } };
    case "mapValue":
      if (!isPlainObject(raw)) throw invalid(where, "mapValue must be an object");
      return { mapValue: { fields: readFields(raw.fields, `${where}.fields`, depth + 1) } };
    default:
      throw invalid(where, `has an unknown value kind "${kind}"`);
  }
}

function readInteger(raw: unknown, where: string): string {
  // A JSON number is accepted only while it is a safe integer. Beyond that, parsing may already
  // have rounded it, so it stays a number and fails the string test below; larger values must be
  // sent as text.
  const text = typeof raw === "number" && Number.isSafeInteger(raw) ? String(raw) : raw;
  if (typeof text !== "string" || !/^-?\d+$/.test(text)) {
    throw invalid(where, "integerValue must be a decimal integer");
  }
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) throw invalid(where, "integerValue is out of range");
  // Printing the BigInt normalises the text: "007" becomes "7" and "-0" becomes "0".
  return value.toString();
}

function readGeoPoint(raw: unknown, where: string): { latitude: number; longitude: number } {
  if (!isPlainObject(raw)) throw invalid(where, "geoPointValue must be an object");
  // An absent or null coordinate counts as 0, so an empty geoPointValue object reads as latitude
  // 0, longitude 0.
  const latitude = raw.latitude ?? 0;
  const longitude = raw.longitude ?? 0;
  if (typeof latitude !== "number" || latitude < -90 || latitude > 90) {
    throw invalid(where, "latitude must be a number in [-90, 90]");
  }
  if (typeof longitude !== "number" || longitude < -180 || longitude > 180) {
    throw invalid(where, "longitude must be a number in [-180, 180]");
  }
  return { latitude, longitude };
}

function readArray(raw: unknown, where: string, depth: number): Value[] {
  if (!isPlainObject(raw)) throw invalid(where, "arrayValue must be an object");
  // An empty array may come without "values"; it is returned with an explicit empty list.
  if (raw.values === undefined) return [];
  if (!Array.isArray(raw.values)) throw invalid(where, "arrayValue.values must be an array");
  return raw.values.map((item, index) => {
    // Only direct nesting is refused; an array inside a map inside an array passes. Deep nesting
    // therefore has to go through maps, where readFields checks the depth.
    if (isPlainObject(item) && "arrayValue" in item) {
      throw invalid(`${where}[${index}]`, "arrays cannot directly contain arrays");
    }
    return readValue(item, `${where}[${index}]`, depth + 1);
  });
}

/**
 * The null and array tests are needed because typeof gives "object" for both.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function invalid(where: string, problem: string): FirestoreError {
  return FirestoreError.invalid(`Invalid value at '${where}': ${problem}.`);
}
