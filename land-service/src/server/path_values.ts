// Reading the variable parts of paths. Fastify hands them over as decoded text; these checks turn
// them into values or a 400 with a message naming the problem.
import { BadRequestError } from "./errors.ts";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
export const MAX_CHUNK_LENGTH = 64;

export function latitudeParam(text: string): number {
  return boundedDecimal("latitude", text, 90);
}

export function longitudeParam(text: string): number {
  return boundedDecimal("longitude", text, 180);
}

function boundedDecimal(name: string, text: string, limit: number): number {
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw new BadRequestError(`${name} must be a decimal number from -${limit} to ${limit}`);
  }
  // -0 would otherwise reach the geometry as a distinct value.
  return value === 0 ? 0 : value;
}

export function chunkParam(text: string): string {
  if (text.length < 1 || text.length > MAX_CHUNK_LENGTH) {
    throw new BadRequestError(`chunk number must be 1 to ${MAX_CHUNK_LENGTH} characters`);
  }
  return text;
}

/** A chunk number where it names saves or warnings, which hold it as an integer. */
export function chunkIdParam(text: string): number {
  chunkParam(text);
  const value = INTEGER.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new BadRequestError(
      `chunk number must be a decimal integer from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`,
    );
  }
  return value === 0 ? 0 : value;
}
