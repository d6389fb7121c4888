// The pieces the wire records are written with: plain JSON Schema, which Fastify validates with
// and TypeBox's `Static` types, so the app reads the very same objects without carrying a schema
// builder on its first screen.
import type { Static } from "typebox";

/** Text of any length. */
export const TEXT = { type: "string" } as const;

/** Integers that survive JSON.parse exactly. */
export const EXACT_INTEGER = {
  type: "integer",
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** A JSON number, or null. */
export const NUMBER_OR_NULL = { type: ["number", "null"] } as const;

/** Whatever the value is: its reader checks its shape where it uses it. */
export const ANY_VALUE = {} as const;

/** The schemas a record's values may have; the app's reader has one rule for each. */
export type PropertySchema =
  | {
      readonly type: "string";
      readonly minLength?: number;
      readonly maxLength?: number;
      readonly enum?: readonly string[];
    }
  | { readonly type: "integer"; readonly minimum: number; readonly maximum: number }
  | { readonly type: "number"; readonly minimum: number; readonly maximum: number }
  | typeof NUMBER_OR_NULL
  | typeof ANY_VALUE;

/** One key of a record with its value's schema; a key marked "optional" may be left out. */
export type Field = readonly [key: string, value: PropertySchema, presence?: "optional"];

type PropertiesOf<F extends readonly Field[]> = { readonly [E in F[number] as E[0]]: E[1] };

type RequiredOf<F extends readonly Field[]> = F extends readonly [
  infer Head extends Field,
  ...infer Rest extends readonly Field[],
]
  ? Head extends readonly [string, PropertySchema, "optional"]
    ? RequiredOf<Rest>
    : [Head[0], ...RequiredOf<Rest>]
  : [];

/** A JSON object schema as the wire records are written: required keys, in reading order. */
export interface RecordSchema {
  readonly type: "object";
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly required: readonly string[];
  readonly additionalProperties?: false;
}

/**
 * A JSON object of `fields`, in the order they are read. Other keys pass: a reader ignores what
 * it does not know. Free of side effects, so a bundle drops the records it does not read.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<const F extends readonly Field[]>(fields: F) {
  return {
    type: "object",
    properties: Object.fromEntries(fields.map(([key, value]) => [key, value])) as PropertiesOf<F>,
    required: fields
      .filter((field) => field[2] !== "optional")
      .map(([key]) => key) as RequiredOf<F>,
  } as const;
}

/** A JSON object of exactly `fields`, no other key. */
/* @__NO_SIDE_EFFECTS__ */
export function closedRecord<const F extends readonly Field[]>(fields: F) {
  return { ...record(fields), additionalProperties: false } as const;
}

/** The value a record schema describes, as TypeScript sees it. */
export type RecordOf<S extends RecordSchema> = Static<S>;
