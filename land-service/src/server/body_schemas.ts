// Request bodies: JSON objects with exactly these keys and JSON types; no coercion, no extra keys.
// The routes' body types are derived from these schemas (TypeBox), so each is written once.
import { type TProperties, Type } from "typebox";

/** Longest text a field may hold: one user can't fill the store or the answers with a few writes. */
export const TEXT_FIELD_CHARACTERS = 2_000;

const text = Type.String({ maxLength: TEXT_FIELD_CHARACTERS });
const chunkText = Type.String({ minLength: 1, maxLength: 64 });
/** Integers that survive JSON.parse exactly. */
const exactInteger = Type.Integer({
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

function objectWith<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

export const saveBody = objectWith({
  description: text,
  date: text,
  chunkId: exactInteger,
  id: text,
  type: text,
});

export const warningBody = objectWith({
  description: text,
  submission_date: text,
  chunk_id: exactInteger,
  inspector: text,
});

export const ratingBody = objectWith({
  id: text,
  rate: Type.Integer({ minimum: 1, maximum: 5 }),
});

export const complaintBody = objectWith({
  name: text,
  gender: text,
  age: exactInteger,
  complaint_type: text,
  chunk_id: chunkText,
});
