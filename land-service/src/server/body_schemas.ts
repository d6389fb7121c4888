// Request bodies: JSON objects with exactly these keys and JSON types; no coercion, no extra keys.

const text = { type: "string" } as const;
const chunkText = { type: "string", minLength: 1, maxLength: 64 } as const;
/** Integers that survive JSON.parse exactly. */
const chunkInteger = {
  type: "integer",
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

function objectWith<P extends Record<string, object>>(properties: P) {
  return {
    type: "object",
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

export const saveBody = objectWith({
  description: text,
  date: text,
  chunkId: chunkInteger,
  id: text,
  type: text,
});

export const warningBody = objectWith({
  description: text,
  submission_date: text,
  chunk_id: chunkInteger,
  inspector: text,
});

export const ratingBody = objectWith({
  id: text,
  rate: { type: "integer", minimum: 1, maximum: 5 },
});

export const complaintBody = objectWith({
  name: text,
  gender: text,
  age: { type: "integer", minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  complaint_type: text,
  chunk_id: chunkText,
});

export interface SaveBody {
  description: string;
  date: string;
  chunkId: number;
  id: string;
  type: string;
}

export interface WarningBody {
  description: string;
  submission_date: string;
  chunk_id: number;
  inspector: string;
}

export interface RatingBody {
  id: string;
  rate: number;
}

export interface ComplaintBody {
  name: string;
  gender: string;
  age: number;
  complaint_type: string;
  chunk_id: string;
}
