/** A parcel's chunk number text as the integer the service files saves and warnings under. */
export function parseChunkNumber(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The chunk number "${text}" is not a whole number.`);
  }
  return value;
}
